import { useCallback, useEffect, useState } from 'react';
import { whenIdle } from '../platform/whenIdle';

/**
 * A module that a screen does not need for its first draw: loaded on first use, or ahead of it
 * once the platform is idle, and kept once loaded.
 */
export interface DeferredModule<T> {
  /** loads it, once; after a failed load (no network, say) the next call tries again */
  load(): Promise<T>;
  /** the module once it has loaded, else null */
  loaded(): T | null;
}

export function deferredModule<T>(importModule: () => Promise<T>): DeferredModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load: () =>
      (loading ??= importModule().then(
        (module) => (loaded = module),
        (reason: unknown) => {
          loading = null;
          throw reason;
        },
      )),
    loaded: () => loaded,
  };
}

/**
 * The deferred module for a component: null until it has loaded. It is asked for once the platform
 * is idle after the component's first draw, so that a press finds it there; `load` asks at once
 * (the press that needs it before then).
 */
export function useDeferredModule<T>(deferred: DeferredModule<T>): { module: T | null; load(): void } {
  const [module, setModule] = useState<T | null>(deferred.loaded);
  const load = useCallback(() => {
    deferred.load().then(
      (loaded) => setModule(() => loaded),
      () => undefined,
    );
  }, [deferred]);
  useEffect(() => {
    if (module) return undefined;
    const idle = whenIdle(load);
    return () => idle.cancel();
  }, [module, load]);
  return { module, load };
}
