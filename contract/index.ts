/** What the app and the servers agree on: the records on the wire, the order statuses and the small shared rules. */
export * from './records';
export * from './rules';
export * from './digits';
export * from './status';
export * from './requests';
export * from './endpoints';
export * from './road';
