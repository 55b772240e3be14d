// What the sign-in, registration and reset screens share: no bars, a back arrow home, links to one another.
import { ScreenCtrl } from '../ScreenCtrl';

/** The addresses the three screens link to. */
export const ENTRY_LINKS = { login: '#/login', register: '#/register', forgot: '#/forgot' } as const;
export type EntryLink = keyof typeof ENTRY_LINKS;

export abstract class EntryCtrl extends ScreenCtrl {
  /** The back arrow: into the menu frame, whose entry work then opens the main or the city screen. */
  goHome(): void {
    void this.nav.go('app.home');
  }

  /** A link to another of the three screens. */
  openLink(link: EntryLink): void {
    void this.nav.open(ENTRY_LINKS[link]);
  }
}
