import { onScopeDispose, ref, type Ref } from 'vue';

/**
 * Whether the phone asks for less motion (its accessibility setting), kept up to date while the calling
 * component lives: what would move by itself holds still, and what moves at a tap jumps instead of sliding.
 */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  const query = window.matchMedia('(prefers-reduced-motion: reduce)');
  const reduced = ref(query.matches);
  const follow = (event: MediaQueryListEvent) => (reduced.value = event.matches);
  query.addEventListener('change', follow);
  onScopeDispose(() => query.removeEventListener('change', follow));
  return reduced;
}
