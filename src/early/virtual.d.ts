/** What the build gives the early file (scripts/vite-early-start.ts). */
declare module 'virtual:early-start' {
  import type { OperationRow } from '../services/request';
  /** The shop web service's base address. */
  export const webServiceBase: string;
  /** The rows of the operations the early screens ask first. */
  export const rows: Readonly<Record<string, OperationRow | undefined>>;
  /** Each early screen's files beyond the start-up code, in the order to fetch them. */
  export const files: Readonly<Record<string, readonly string[] | undefined>>;
}
