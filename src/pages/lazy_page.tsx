import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

const loaders = new Set<() => Promise<unknown>>();

/**
 * A page component whose module is loaded when the page is first shown. Code that opens a page
 * (a view model, the router) holds this instead of the page module, so it imports no page.
 */
export function lazyPage<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  loaders.add(load);
  const Page: LazyExoticComponent<ComponentType<P>> = lazy(() =>
    load().then((module) => ({ default: pick(module) })),
  );
  function LazyRoutePage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyRoutePage;
}

/**
 * Loads the module of every lazy page declared so far, and of those their modules declare, so a
 * page shows without waiting for its first load. A page still suspends once when first shown.
 */
export async function preloadLazyPages(): Promise<void> {
  const loaded = new Set<() => Promise<unknown>>();
  while (loaded.size < loaders.size) {
    const pending = [...loaders].filter((load) => !loaded.has(load));
    for (const load of pending) loaded.add(load);
    await Promise.all(pending.map((load) => load()));
  }
}
