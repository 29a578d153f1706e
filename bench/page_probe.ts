/** Where in the page the probe keeps what it saw, all on the page's clock (0 = navigation start). */
export const probeKey = '__bench';

export interface ProbeState {
  /** Render times of the elements marked `elementtiming`, by identifier, in paint order. */
  readonly elements: Record<string, number[]>;
  /** End of every long task (50 ms or more) since navigation. */
  readonly longTaskEnds: number[];
  /**
   * The first idle moment after the load event: the start's own work is done, and what a page
   * leaves for idle moments (preloads) begins.
   */
  readonly firstIdleAfterLoad: Promise<number>;
  /** When the last pointer went down: the start of a tap. */
  inputAt: number | undefined;
  /** Resolves with when the first frame showing a match was presented. */
  paintOf(selector: string, text?: string): Promise<number>;
  /** The `paintOf` armed before a tap. */
  armed: Promise<number> | undefined;
  /** Resolves with the latest render time once each identifier has painted `counts[id]` times. */
  whenMarked(counts: Readonly<Record<string, number>>): Promise<number>;
}

export interface ContentMatch {
  readonly selector: string;
  /** Part of the element's text, where the selector alone is not enough. */
  readonly text?: string;
}

/**
 * Runs before any page script. Paints of the tab bar come from Element Timing; a tap's result
 * is the first frame that shows the awaited content, stamped when that frame has been handed on
 * (a task posted from its animation frame callback, at the highest priority, runs right after
 * that frame). The probe stays
 * out of what it measures: a mutation only asks for a look in the next frame's animation
 * callback, where the style it reads is the one that frame computes anyway, never inside the
 * page's own task. Plain source: the TypeScript loader would wrap a serialised function in
 * helpers the page lacks.
 */
export const probeScript = `
(() => {
  const state = { elements: {}, longTaskEnds: [], inputAt: undefined, armed: undefined };
  state.firstIdleAfterLoad = new Promise((resolve) => {
    addEventListener('load', () => requestIdleCallback(() => resolve(performance.now())), { once: true });
  });
  Object.defineProperty(window, ${JSON.stringify(probeKey)}, { value: state });
  const markWaiters = [];
  const marked = (counts) => {
    let latest = 0;
    for (const [identifier, count] of Object.entries(counts)) {
      const times = state.elements[identifier] ?? [];
      if (times.length < count) return undefined;
      latest = Math.max(latest, ...times.slice(0, count));
    }
    return latest;
  };
  state.whenMarked = (counts) => new Promise((resolve) => {
    const waiter = () => {
      const latest = marked(counts);
      if (latest === undefined) return false;
      resolve(latest);
      return true;
    };
    if (!waiter()) markWaiters.push(waiter);
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      (state.elements[entry.identifier] ??= []).push(entry.renderTime || entry.loadTime);
    }
    for (let index = markWaiters.length - 1; index >= 0; index -= 1) {
      if (markWaiters[index]()) markWaiters.splice(index, 1);
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTaskEnds.push(entry.startTime + entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', (event) => { state.inputAt = event.timeStamp; }, true);
  const shows = (selector, text) => {
    for (const element of document.querySelectorAll(selector)) {
      if (text !== undefined && !element.textContent.includes(text)) continue;
      if (element.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return true;
    }
    return false;
  };
  state.paintOf = (selector, text) => new Promise((resolve) => {
    let looking = false;
    const look = () => {
      looking = false;
      if (!shows(selector, text)) return;
      observer.disconnect();
      // Ahead of the tasks the page queued from this frame, which would otherwise delay the stamp.
      scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' });
    };
    const observer = new MutationObserver(() => {
      if (looking) return;
      looking = true;
      requestAnimationFrame(look);
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
})();
`;
