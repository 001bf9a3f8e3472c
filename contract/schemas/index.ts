/** The wire described as JSON Schemas: for the servers, which check and write by them. The app imports only their types. */
export * as records from './records';
export * as requests from './requests';
export * from './endpoints';
