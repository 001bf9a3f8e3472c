// The Arabic table imports the build configuration; under Node it has none.
export default { expoConfig: { extra: {} } };
