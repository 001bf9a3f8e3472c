/** A random version-4 UUID from the phone's secure random source. */
export { randomUUID } from 'expo-crypto';
