export * from './schedule';
export * from './status';
