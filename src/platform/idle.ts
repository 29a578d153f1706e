type IdleTask = () => Promise<unknown>;

/** Calls back in an idle moment of the main thread; answers a function that calls it off. */
export function whenIdle(callback: () => void): () => void {
  // WebKit has no requestIdleCallback; a short delay keeps the task off the busy moment.
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 200);
  return () => clearTimeout(timer);
}

/**
 * Runs the tasks one after another, each in an idle moment, once the page and the pictures of
 * its first screen have loaded. A failing task is skipped; the work it would do comes on demand.
 */
export function runWhenIdleAfterLoad(tasks: readonly IdleTask[]): void {
  const queue = [...tasks];
  const next = () => {
    const task = queue.shift();
    if (task)
      whenIdle(
        () =>
          void task()
            .catch(() => {})
            .finally(next),
      );
  };
  if (document.readyState === 'complete') next();
  else addEventListener('load', next, { once: true });
}
