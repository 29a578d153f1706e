type IdleTask = () => Promise<unknown>;

/**
 * Calls back once the next frame has been painted (a task queued from within the frame's
 * animation callback runs after it); answers a function that calls it off.
 */
export function afterNextPaint(callback: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) callback();
  };
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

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

/** Calls back once the page and the pictures of its first screen have loaded. */
function whenLoaded(callback: () => void): () => void {
  if (document.readyState === 'complete') {
    callback();
    return () => {};
  }
  addEventListener('load', callback, { once: true });
  return () => removeEventListener('load', callback);
}

/** Calls back in an idle moment once the first screen has loaded; answers the call-off. */
export function whenIdleAfterLoad(callback: () => void): () => void {
  let cancelIdle = () => {};
  const cancelLoad = whenLoaded(() => (cancelIdle = whenIdle(callback)));
  return () => {
    cancelLoad();
    cancelIdle();
  };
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
  whenLoaded(next);
}
