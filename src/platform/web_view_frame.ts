// What the parts of the web view host share about a frame's window and its addresses.

/** The parts of the Navigation API the web view relies on (not yet in the DOM typings). */
export interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

/** A frame's window with the constructors of its own realm. */
export type FrameRealm = Window & {
  navigation?: EventTarget;
  Object: ObjectConstructor;
  History: typeof History;
  HTMLFormElement: typeof HTMLFormElement;
  FormData: typeof FormData;
  URLSearchParams: typeof URLSearchParams;
  MutationObserver: typeof MutationObserver;
  PopStateEvent: typeof PopStateEvent;
  HashChangeEvent: typeof HashChangeEvent;
};

export function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** A navigation from `from` to `to` stays in the document: only the fragment differs. */
export function isFragmentOf(to: string, from: string): boolean {
  return to.includes('#') && withoutHash(to) === withoutHash(from);
}

export function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** `url` resolved against `base`; undefined when it is no address. */
export function absolute(url: string | URL, base: string): string | undefined {
  try {
    return new URL(String(url), base).href;
  } catch {
    return undefined;
  }
}
