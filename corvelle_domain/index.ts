export * from './models';
export * from './enums';
export * from './logic';
export * from './repository';
