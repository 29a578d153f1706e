import { isValidElement, type ReactNode } from 'react';

/** A view whose code may still be on its way; the navigator waits for it before showing it. */
export interface Preloadable {
  readonly isLoaded: boolean;
  /** Resolves once the view renders at once; rejects when its code could not be fetched. */
  preload(): Promise<unknown>;
}

/** The preloadable component `node` is an element of, if it is one. */
export function preloadableIn(node: ReactNode): Preloadable | undefined {
  if (!isValidElement(node)) return undefined;
  const type: unknown = node.type;
  if (typeof type !== 'function' && (typeof type !== 'object' || type === null)) return undefined;
  const candidate = type as Partial<Preloadable>;
  return typeof candidate.preload === 'function' ? (candidate as Preloadable) : undefined;
}
