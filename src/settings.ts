// The settings this build was made with (see `settingsOf`). With an absolute web service base, the gateway
// and the return base not given default to that service's origin; vite.config.ts sets them before the build
// reads them, so nothing of that ships either.
import { settingsOf } from './settingsOf';

export const settings = settingsOf(import.meta.env);

export type Settings = typeof settings;
