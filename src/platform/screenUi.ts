// View pieces that only lazy screens use. They stay out of `ui.ts`, which the start-up code imports: the
// file cutting counts what that module re-exports as start-up code, and these would then come at start-up.
export { handFocusToNextTitle, vItemFocus } from './web/lostFocus';
export { vFootStrip } from './web/footStrip';
export { vListEnd } from './web/listEnd';
export { useReducedMotion } from './web/motion';
export { preloadWhenNamed } from './web/pictures';
export { vRadioGroup } from './web/radioGroup';
