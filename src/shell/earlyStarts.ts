// The deep screens whose files a start resuming there fetches before the start-up code has come, from the
// page's early file (src/early/start.ts): the build names each one's files from its page. Plain data: the
// build reads it as it is.

export interface EarlyStart {
  /** The state's address, as the route table gives it. */
  path: string;
  /** The state's page, from `src/`. */
  page: string;
}

export const earlyStarts: Readonly<Record<string, EarlyStart>> = {
  'app.shop1': { path: '/app/shop1/:catId/:subCatId/:subSubCatId/:catTitle/:subCatTitle/:subSubCatTitle', page: 'templates/shop.vue' },
  'app.shop-detail': { path: '/app/shop-detail/:itemId/:search', page: 'templates/shop-detail.vue' },
};
