/** What the build gives the early file (scripts/vite-early-start.ts). */
declare module 'virtual:early-start' {
  /**
   * Each early screen's files beyond the start-up code as links (module preloads and style sheets, as its
   * lazy load would add them, so that it adds none again), by the name of the screen in its address.
   */
  export const links: Readonly<Record<string, string | undefined>>;
}
