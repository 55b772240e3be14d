// How an open panel (the side menu, a sheet) behaves: it takes the back button and keeps the focus.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import { whileOpen } from '../platform/backButton';
import { trapFocus } from '../platform/ui';
import { useServices } from './services';

/**
 * While `isOpen` holds, the back button closes the panel (before the screen map sees it) and the focus
 * stays inside `panel`; on closing the focus goes back where it was.
 */
export function usePanel(isOpen: () => boolean, close: () => void, panel: Ref<HTMLElement | undefined>, priority: number): void {
  const { platform } = useServices();
  const back = whileOpen((handler, p) => platform.device.onBackButton(handler, p), priority, close);
  let release: (() => void) | undefined;

  const stop = watch(
    isOpen,
    async (open) => {
      if (open) {
        back.opened();
        await nextTick();
        if (panel.value && isOpen()) release = trapFocus(panel.value);
      } else {
        back.closed();
        release?.();
        release = undefined;
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    back.closed();
    release?.();
  });
}
