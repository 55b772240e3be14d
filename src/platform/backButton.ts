import type { BackHandler } from './types';

/**
 * Who takes the back button first: the loading overlay (it swallows the press), then popups (the newest
 * closes as if cancelled), sheets, the side menu, and last the screen map's own navigation.
 */
export const BACK_PRIORITY = {
  navigation: 100,
  menu: 200,
  sheet: 300,
  popup: 400,
  loading: 500,
} as const;

/** Back-button handlers by priority: a press goes to the highest; among equals, the latest registered. */
export function createBackButton() {
  const handlers: { handler: BackHandler; priority: number; order: number }[] = [];
  let order = 0;
  return {
    register(handler: BackHandler, priority: number): () => void {
      const entry = { handler, priority, order: order++ };
      handlers.push(entry);
      return () => {
        const index = handlers.indexOf(entry);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    press(): void {
      const top = handlers.reduce<(typeof handlers)[number] | undefined>(
        (best, h) =>
          !best || h.priority > best.priority || (h.priority === best.priority && h.order > best.order) ? h : best,
        undefined,
      );
      top?.handler();
    },
  };
}

/** Holds a back handler registered while something is open, and drops it when it closes. */
export function whileOpen(register: (handler: BackHandler, priority: number) => () => void, priority: number, handler: BackHandler) {
  let unregister: (() => void) | undefined;
  return {
    opened() {
      unregister ??= register(handler, priority);
    },
    closed() {
      unregister?.();
      unregister = undefined;
    },
  };
}
