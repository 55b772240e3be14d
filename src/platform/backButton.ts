import type { BackHandler } from './types';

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
