import type { Operation } from './types';

export const catalogueOperations: Operation[] = [];
