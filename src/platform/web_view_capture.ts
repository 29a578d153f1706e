import { absolute, isFragmentOf, isWebAddress, type FrameRealm } from './web_view_frame';

export interface CaptureHooks {
  /** The document listened to is still the frame's. */
  isCurrent(): boolean;
  /** A navigation the page asked for, to be decided and carried out in the frame. */
  navigate(url: string): void;
  /** Whether a form post the frame sends itself may go. */
  decide(url: string): 'navigate' | 'prevent';
}

/**
 * Links and forms aimed at another window (the web view has one) open in the frame; without the
 * Navigation API every link and GET form is carried out here. Listening on the window after the
 * page's own handlers leaves the navigations a page handles itself alone. Call the result to stop.
 */
export function captureLinksAndForms(realm: FrameRealm, hooks: CaptureHooks): () => void {
  const document = realm.document;
  const everything = !realm.navigation;
  const targetsElsewhere = (target: string | null | undefined): boolean => {
    const name = (target || document.querySelector('base[target]')?.getAttribute('target') || '')
      .trim()
      .toLowerCase();
    return name !== '' && name !== '_self';
  };

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    const element = event.target as Element | null;
    const anchor = element?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
    if (!anchor || anchor.hasAttribute('download')) return;
    if (!everything && !targetsElsewhere(anchor.getAttribute('target'))) return;
    const url = absolute(anchor.href, document.baseURI);
    if (!url || !(isWebAddress(url) || isFragmentOf(url, realm.location.href))) return;
    event.preventDefault();
    hooks.navigate(url);
  };

  const formNavigation = (form: HTMLFormElement, submitter: HTMLElement | null): boolean => {
    const button = submitter as HTMLButtonElement | null;
    const method = (
      button?.getAttribute('formmethod') ? button.formMethod : form.method
    ).toLowerCase();
    if (method === 'dialog') return false;
    const target = button?.getAttribute('formtarget') ?? form.getAttribute('target');
    if (!everything && !targetsElsewhere(target)) return false;
    const action =
      absolute(
        button?.getAttribute('formaction') ? button.formAction : form.action,
        document.baseURI,
      ) ?? '';
    if (!isWebAddress(action)) return false;
    if (method !== 'get') return hooks.decide(action) === 'prevent';
    const address = new URL(action);
    address.search = new realm.URLSearchParams(
      new realm.FormData(form, submitter ?? undefined) as unknown as Record<string, string>,
    ).toString();
    hooks.navigate(address.href);
    return true;
  };

  const onSubmit = (event: SubmitEvent) => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement | null;
    if (form && formNavigation(form, event.submitter)) event.preventDefault();
  };

  const originalSubmit = realm.HTMLFormElement.prototype.submit;
  realm.HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    if (hooks.isCurrent() && formNavigation(this, null)) return;
    originalSubmit.call(this);
  };

  const originalOpen = realm.open;
  realm.open = function (url?: string | URL, target?: string, features?: string) {
    const address = url === undefined || url === '' ? undefined : absolute(url, document.baseURI);
    if (!hooks.isCurrent() || !address || !isWebAddress(address)) {
      return originalOpen.call(realm, url, target, features);
    }
    hooks.navigate(address);
    return realm;
  };

  realm.addEventListener('click', onClick);
  realm.addEventListener('submit', onSubmit);
  return () => {
    realm.removeEventListener('click', onClick);
    realm.removeEventListener('submit', onSubmit);
  };
}
