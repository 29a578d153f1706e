import type { FrameRealm } from './web_view_frame';

/** A named object the page posts texts to, present in every document of the web view. */
export interface JavaScriptChannel {
  readonly name: string;
  onMessageReceived(message: string): void;
}

/**
 * Gives a new document its channels, before its own scripts run. A message is delivered after
 * the page's call returns, as a native channel does, in order, to the channel of that name the
 * settings hold then; a document no longer current posts into nothing.
 */
export function defineChannels(
  realm: FrameRealm,
  channels: () => readonly JavaScriptChannel[],
  isCurrent: () => boolean,
): void {
  for (const channel of channels()) {
    const target = new realm.Object() as { postMessage?: (message: unknown) => void };
    const post = (message: unknown) => {
      if (!isCurrent()) return;
      const text = String(message);
      queueMicrotask(() => {
        const current = channels().find((c) => c.name === channel.name);
        try {
          current?.onMessageReceived(text);
        } catch (error) {
          console.error(`channel ${channel.name} failed`, error);
        }
      });
    };
    Object.defineProperty(target, 'postMessage', { value: post, enumerable: true });
    realm.Object.freeze(target);
    try {
      Object.defineProperty(realm, channel.name, {
        value: target,
        writable: false,
        enumerable: true,
        configurable: false,
      });
    } catch (error) {
      console.debug(`channel ${channel.name} could not be defined`, error);
    }
  }
}

/** The user agent the document's scripts read. */
export function defineUserAgent(realm: FrameRealm, userAgent: string): void {
  try {
    Object.defineProperty(realm.navigator, 'userAgent', {
      get: () => userAgent,
      configurable: true,
    });
  } catch (error) {
    console.debug('user agent could not be set', error);
  }
}

/** Reports each new title of the document while it is current; call the result to stop. */
export function observeTitle(
  realm: FrameRealm,
  isCurrent: () => boolean,
  onTitleChanged: (title: string) => void,
): () => void {
  const document = realm.document;
  let last = document.title;
  const observer = new realm.MutationObserver(() => {
    if (!isCurrent() || document.title === last) return;
    last = document.title;
    onTitleChanged(last);
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  return () => observer.disconnect();
}
