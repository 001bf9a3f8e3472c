// Raises Jest's limit for each test and hook to two minutes.
jest.setTimeout(120_000);
