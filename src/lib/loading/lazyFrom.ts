import { type ComponentType, createElement, type LazyExoticComponent, lazy, useEffect, useState } from 'react';
import { loadAhead } from './loadAhead.ts';
import { loadOnce } from './loadOnce.ts';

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
  return { load, component, loaded: () => loaded };
}

/**
 * Draws the caller again once the module is here, as an ordinary update. A loading boundary whose
 * component arrives by itself is shown only after the pause React keeps between a boundary's fallback and
 * its content (some 300 ms after the fallback was drawn); drawn again by an update of its own, the boundary
 * shows the component at once, as soon as its file has arrived.
 */
export function useModuleArrival(source: { loaded: () => unknown; load: () => Promise<unknown> } | null): void {
  const [, setHere] = useState(() => source?.loaded() != null);
  useEffect(() => {
    if (!source || source.loaded() != null) return undefined;
    let shown = true;
    source.load().then(
      () => {
        if (shown) setHere(true);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [source]);
}

type PartSource<M> = { loaded: () => M | null; load: () => Promise<M> };

type OnDemandPartProps<M, P extends object> = {
  source: PartSource<M>;
  pick: (module: M) => ComponentType<P>;
  partProps: P;
};

/** One part of a module loaded on demand (see `partsOnDemand`). */
function OnDemandPart<M, P extends object>({ source, pick, partProps }: OnDemandPartProps<M, P>) {
  const [module, setModule] = useState<M | null>(source.loaded);
  useEffect(() => {
    if (module) return undefined;
    let shown = true;
    loadAhead(source.load).then(
      (ready) => {
        if (shown) setModule(ready);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [module, source]);
  if (!module) return null;
  return createElement(pick(module), partProps);
}

/**
 * Parts of a screen in one module loaded on demand: each part draws nothing until the module is here
 * (then at once, on every later draw too). A failed load is forgotten and reloads nothing, so the part
 * stays away and the next time it is shown the module is asked for again (the sheet that did not open on
 * a lost connection opens on the next tap). `load` starts loading (or gives the module already loading).
 */
export function partsOnDemand<M>(importer: () => Promise<M>) {
  let loaded: M | null = null;
  const source: PartSource<M> = {
    loaded: () => loaded,
    load: loadOnce(() =>
      importer().then((module) => {
        loaded = module;
        return module;
      }),
    ),
  };
  function component<P extends object>(pick: (module: M) => ComponentType<P>): ComponentType<P> {
    return (props: P) => createElement(OnDemandPart<M, P>, { source, pick, partProps: props });
  }
  return { load: source.load, component };
}
