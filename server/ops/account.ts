import type { Operation } from './types';

export const accountOperations: Operation[] = [];
