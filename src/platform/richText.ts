// The sanitiser of the web adapter, for the rich-text component. Apart from `ui.ts` so that the
// sanitiser loads with the pages that show rich text, not at start-up.
export { sanitizeRichText } from './web/sanitize';
