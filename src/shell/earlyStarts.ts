// The deep screens a start can ask for before the start-up code has come (src/early/start.ts): when the app
// resumes at one, its files and its first request leave with the start-up code. Plain data and argument
// lists only: this module is built into that early file too.
import type { OperationName } from '../services/records';
import type { Value } from '../services/request';

export interface EarlyStart {
  /** The state's address, as the route table gives it. */
  path: string;
  /** The state's page, from `src/`: the build names its files. */
  page: string;
  /** The first request the state's controller sends on entry, and its arguments from the screen's parameters. */
  operation: OperationName;
  args: (params: Readonly<Record<string, string>>) => readonly (Value | undefined)[];
}

export const earlyStarts: Readonly<Record<string, EarlyStart>> = {
  'app.shop1': {
    path: '/app/shop1/:catId/:subCatId/:subSubCatId/:catTitle/:subCatTitle/:subSubCatTitle',
    page: 'templates/shop.vue',
    operation: 'getProducts',
    // The first page, no brand filter, the list's first sort.
    args: (p) => [p.catId ?? '', p.subCatId ?? '', p.subSubCatId ?? '', 0, undefined, 'Recent'],
  },
  'app.shop-detail': {
    path: '/app/shop-detail/:itemId/:search',
    page: 'templates/shop-detail.vue',
    operation: 'viewProduct',
    args: (p) => [p.itemId ?? ''],
  },
};
