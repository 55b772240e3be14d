import { accountOperations } from './account';
import { catalogueOperations } from './catalogue';
import { groceryOperations } from './grocery';
import { serviceOperations } from './services';
import type { Operation } from './types';

/** Every operation of the protocol. */
export const operations: Operation[] = [
  ...catalogueOperations,
  ...accountOperations,
  ...groceryOperations,
  ...serviceOperations,
];
