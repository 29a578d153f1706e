/** Where in the page the probe keeps what it saw, all on the page's clock (0 = navigation start). */
export const probeKey = '__bench';

export interface ProbeState {
  /** Render times of the elements marked `elementtiming`, by identifier, in paint order. */
  readonly elements: Record<string, number[]>;
  /** End of every long task (50 ms or more) since navigation. */
  readonly longTaskEnds: number[];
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
 * is the frame after the DOM first shows the awaited content, found by a MutationObserver and
 * stamped when the frame that drew it has been handed on (a message posted from its animation
 * frame callback runs after that frame). Plain source: the TypeScript loader would wrap a
 * serialised function in helpers the page lacks.
 */
export const probeScript = `
(() => {
  const state = { elements: {}, longTaskEnds: [], inputAt: undefined, armed: undefined };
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
  const presented = () => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
  state.paintOf = (selector, text) => new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shows(selector, text)) return;
      observer.disconnect();
      resolve(presented());
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
})();
`;
