export * from './networks';
export * from './amounts';
export * from './addressFormat';
export * from './chainRules';
export * from './drivechain';
export * from './paymentUri';
export * from './coinNews';
