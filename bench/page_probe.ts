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
 * is the first frame that shows the awaited content, stamped with that frame's own paint: the
 * probe adds a one-pixel mark in the animation callback of the frame it found the content in,
 * and Element Timing reports when that frame was presented. (A task posted from the callback
 * would wait behind whatever the page's later frames and loads queue meanwhile, such as the
 * frames of an entrance animation.) The probe stays out of what it measures: a mutation only
 * asks for a look in the next frame's animation callback, where the style it reads is the one
 * that frame computes anyway, never inside the page's own task. Plain source: the TypeScript
 * loader would wrap a serialised function in helpers the page lacks.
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
  let marks = 0;
  // A dot too small and faint to see, painted in the frame being drawn; its paint is that frame's.
  const markFrame = () => {
    const identifier = 'bench-frame-' + (marks += 1);
    const mark = document.createElement('span');
    mark.setAttribute('elementtiming', identifier);
    mark.setAttribute('aria-hidden', 'true');
    mark.textContent = '.';
    mark.style.cssText =
      'position:fixed;left:0;top:0;font-size:1px;line-height:1px;color:#fefefe;pointer-events:none;z-index:2147483647';
    document.documentElement.append(mark);
    return state.whenMarked({ [identifier]: 1 }).then((paintedAt) => {
      mark.remove();
      return paintedAt;
    });
  };
  state.paintOf = (selector, text) => new Promise((resolve) => {
    let looking = false;
    const look = () => {
      looking = false;
      if (!shows(selector, text)) return;
      observer.disconnect();
      resolve(markFrame());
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
