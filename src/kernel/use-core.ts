// Layouts reach the core through one injected object.
import { inject, type InjectionKey } from 'vue';
import type { Core } from './core';
import type { ScreenTable } from './screens';

export const CORE: InjectionKey<Core> = Symbol('core');

/** The core; the composition, which knows the screen table, names it to get the screens typed. */
export function useCore<T extends ScreenTable = ScreenTable>(): Core<T> {
  const core = inject(CORE);
  if (!core) throw new Error('the core is not provided');
  return core as Core<T>;
}
