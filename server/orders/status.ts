export * from '../../contract/status';
