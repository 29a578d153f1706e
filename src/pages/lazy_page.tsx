import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A page component whose module is loaded when the page is first shown. Code that opens a page
 * (a view model, the router) holds this instead of the page module, so it imports no page.
 */
export function lazyPage<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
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
