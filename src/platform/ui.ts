// What pages and the screen engine take from the device layer beyond the `Platform` services: the view
// pieces and engine hooks of the web adapter (the sanitiser has `richText.ts`). Only these modules, the device layer and start-up
// name `platform/web/*`, so another adapter replaces them in one place.
export { trapFocus } from './web/focusTrap';
export { PLAIN_OVERLAY, STILL_OVERLAY } from './web/overlayProps';
export { isUnfetchedModule, reloadAppOnce, retryingImport, takeResumeAddress, whyUnfetched } from './web/reload';
export { focusScreenTitle } from './web/screenFocus';
export { routeSystemBackToButton, withoutSystemBack, type SystemBack } from './web/systemBack';
export { whenIdle } from './web/idle';
export { lazyPart } from './web/lazyParts';
