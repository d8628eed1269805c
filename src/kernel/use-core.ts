// Layouts reach the core through one injected object.
import { inject, type InjectionKey } from 'vue';
import type { Core } from './core';

export const CORE: InjectionKey<Core> = Symbol('core');

export function useCore(): Core {
  const core = inject(CORE);
  if (!core) throw new Error('the core is not provided');
  return core;
}
