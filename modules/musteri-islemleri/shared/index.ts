// Helpers of the customer screens that the contact import uses as well.
export * from './types';
export * from './text';
export { createStableClientId } from './ids';
