export * from './paths';
export * from './day';
export * from './common';
export * from './auth';
export * from './user';
export * from './attendance';
export * from './daily-activity';
export * from './travel-advance';
