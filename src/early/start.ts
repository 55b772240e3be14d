// The page's early file, run before the start-up code has come (built apart, importing none of it, and
// counted in the start-up budget, so kept to a few lines): on a start that resumes at a deep screen, that
// screen's files are asked for now, with the start-up code, rather than once it has arrived and run.
import { links } from 'virtual:early-start';
import { addLinks, resumedAddress } from '../platform/web/early';

// The screen is named by the segment after the frame's (scripts/vite-early-start.ts, `screenOf`).
const screen = resumedAddress()?.split('/')[2];
if (screen) addLinks(links[screen] ?? '');
