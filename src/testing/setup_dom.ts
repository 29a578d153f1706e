import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { preloadLazyPages } from '../pages/lazy_page';

afterEach(cleanup);

// A worker's first load of a page module can take seconds on a busy machine; load them before the
// tests, so no wait inside a test depends on it. The pages still show lazily, as in the app.
beforeAll(() => preloadLazyPages(), 120_000);

// On a busy machine a page's answer and render can take seconds. A wait still ends as soon as what
// it waits for shows; the test's own limit (vitest.config.ts) stays above it.
configure({ asyncUtilTimeout: 10_000 });

// The tests load no stylesheets, but antd-mobile checks that its px tester got its one rule.
const pxTesterRule = document.createElement('style');
pxTesterRule.textContent = 'div.adm-px-tester { position: fixed; }';
document.head.append(pxTesterRule);

// jsdom lacks these; antd-mobile's gestures and lazy images call them.
if (!Element.prototype.setPointerCapture) {
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
  Element.prototype.hasPointerCapture = () => false;
}
if (!('IntersectionObserver' in globalThis)) {
  class StubIntersectionObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  Object.assign(globalThis, { IntersectionObserver: StubIntersectionObserver });
}
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
