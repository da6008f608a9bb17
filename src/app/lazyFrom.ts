import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import { loadOnce } from '../lib/loadOnce.ts';

/**
 * Components of one module loaded on demand. Once the module is here they draw at once, without the
 * loading pause of a plain lazy component, so a screen of that module that appears later never blanks
 * the page around it. `load` starts loading (or gives the module already loading).
 */
export function lazyModule<M>(importer: () => Promise<M>) {
  let loaded: M | null = null;
  const load: () => Promise<M> = loadOnce(() =>
    importer().then((module) => {
      loaded = module;
      return module;
    }),
  );
  function component<P extends object>(pick: (module: M) => ComponentType<P>): LazyExoticComponent<ComponentType<P>> {
    return lazy(() => {
      const ready = loaded;
      if (ready) {
        // A thenable that answers at once: the lazy component resolves while it first draws.
        const now = { default: pick(ready) };
        // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose, so the lazy component resolves at once
        return { then: (resolve: (value: typeof now) => void) => resolve(now) } as unknown as Promise<typeof now>;
      }
      return load().then((module) => ({ default: pick(module) }));
    });
  }
  return { load, component };
}
