import type { Directive } from 'vue';

// The toolkit's radios answer clicks only. A radio group is one Tab stop (the chosen radio, else the first);
// arrow keys move to the next or previous radio and choose it, Space and Enter choose the focused one.

const radios = (group: HTMLElement) => [...group.querySelectorAll<HTMLElement>('[role="radio"]:not([aria-disabled="true"])')];

function rove(group: HTMLElement): void {
  const items = radios(group);
  const stop = items.find((radio) => radio.getAttribute('aria-checked') === 'true') ?? items[0];
  for (const radio of items) radio.tabIndex = radio === stop ? 0 : -1;
}

const STEP: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

function onKey(event: KeyboardEvent): void {
  const group = event.currentTarget as HTMLElement;
  const items = radios(group);
  const index = items.indexOf(event.target as HTMLElement);
  if (index < 0) return;
  const step = STEP[event.key];
  if (step !== undefined) {
    const next = items[(index + step + items.length) % items.length]!;
    next.focus();
    next.click();
  } else if (event.key === ' ' || event.key === 'Enter') {
    items[index]!.click();
  } else {
    return;
  }
  event.preventDefault();
}

/** `v-radio-group` on a toolkit radio group: keyboard use as a radio group has it. */
export const vRadioGroup: Directive<HTMLElement> = {
  mounted(group) {
    group.addEventListener('keydown', onKey);
    rove(group);
  },
  updated: rove,
  unmounted(group) {
    group.removeEventListener('keydown', onKey);
  },
};
