import type { Operation } from './types';

export const serviceOperations: Operation[] = [];
