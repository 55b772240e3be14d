import type { Operation } from './types';

export const groceryOperations: Operation[] = [];
