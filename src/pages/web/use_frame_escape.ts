import { useEffect, type RefObject } from 'react';

/**
 * Escape pressed inside the page's frame (which the app's own keys never hear) does what the
 * bar's back arrow does, unless the page used the key itself. Each document the frame loads
 * gets the listener; another origin's page keeps its keys.
 */
export function useFrameEscape(page: RefObject<HTMLElement | null>, onEscape: () => void): void {
  useEffect(() => {
    const host = page.current;
    if (!host) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onEscape();
    };
    // One listener per document: the frame's window object stays the same across its pages.
    const watched = new WeakSet<Document>();
    const watch = () => {
      for (const frame of host.querySelectorAll('iframe')) {
        let frameDocument: Document | null;
        try {
          // Throws, or is null, for another origin's page.
          frameDocument = frame.contentDocument;
        } catch {
          continue;
        }
        if (!frameDocument || watched.has(frameDocument)) continue;
        watched.add(frameDocument);
        frameDocument.addEventListener('keydown', onKeyDown);
      }
    };
    // A frame's load does not bubble, but its capture passes here.
    host.addEventListener('load', watch, true);
    watch();
    return () => host.removeEventListener('load', watch, true);
  }, [page, onEscape]);
}
