// New versions of the installed app: found in the background, taken only when the app says so.

export interface AppUpdates {
  /** A new version is installed and waits to be taken. */
  waiting(): boolean;
  /** Asks the server whether there is a newer version; one found installs in the background and waits. */
  check(): void;
  /**
   * Takes the waiting version: the app loads afresh at this screen address (the part after "#"), on the
   * new version. The promise settles only when nothing was taken (none waiting, or none left by the time
   * the page was quiet), so a screen change that waits on it never goes on under a page that is reloading.
   */
  apply(hashPath: string): Promise<void>;
}
