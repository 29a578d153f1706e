// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { captureLinksAndForms } from './web_view_capture';
import type { FrameRealm } from './web_view_frame';

// A frame's window in jsdom has no Navigation API: every link and GET form is carried out here,
// unless the realm is given one, when only what aims at another window is.
const frames: HTMLIFrameElement[] = [];
// Taking the frames out with splice empties the shared list as it removes them, so the next test
// starts with none left over.
afterEach(() => frames.splice(0).forEach((frame) => frame.remove()));

/**
 * Sets up one attached frame (a detached one has no window) and records what the hooks are told:
 * `navigated` for addresses to open, `decided` for posts asked about.
 */
function captured(options: { withNavigationApi?: boolean; prevent?: boolean } = {}) {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  frames.push(frame);
  const realm = frame.contentWindow as FrameRealm;
  // Must be in place before the capture starts, which looks once whether the realm has a
  // `navigation`; its presence is all that counts, so a bare event target will do.
  if (options.withNavigationApi)
    Object.defineProperty(realm, 'navigation', { value: new EventTarget() });
  const navigated: string[] = [];
  const decided: string[] = [];
  let current = true;
  const release = captureLinksAndForms(realm, {
    isCurrent: () => current,
    navigate: (url) => navigated.push(url),
    decide: (url) => {
      decided.push(url);
      return options.prevent ? 'prevent' : 'navigate';
    },
  });
  const show = (html: string) => {
    realm.document.body.innerHTML = html;
    return realm.document.body.firstElementChild as HTMLElement;
  };
  const click = (element: Element, init: MouseEventInit = {}) => {
    // Without `cancelable`, `preventDefault` would do nothing and the returned flag would stay
    // false for captured clicks too.
    const event = new (realm as unknown as { MouseEvent: typeof MouseEvent }).MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      button: 0,
      ...init,
    });
    element.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return {
    realm,
    navigated,
    decided,
    show,
    click,
    release,
    leave: () => {
      current = false;
    },
  };
}

/**
 * The address ends in a fragment, so a suffix such as `?blank` lengthens the fragment and adds no
 * query; it only tells the links apart.
 */
const page = 'http://127.0.0.1/kvel-portal-app/#/a';

describe('captureLinksAndForms', () => {
  // Each row gives the markup, the click's modifiers and the addresses expected. The fragment row
  // is no web address; it passes because the frame itself is at about:blank, so only the part
  // after # differs.
  it.each([
    ['a link', `<a href="${page}">a</a>`, {}, [page]],
    ['a link inside an area', `<map><area href="${page}"></map>`, {}, [page]],
    ['a fragment', '<a href="about:blank#/b">b</a>', {}, ['about:blank#/b']],
    ['a link with ctrl', `<a href="${page}">a</a>`, { ctrlKey: true }, []],
    ['a middle click', `<a href="${page}">a</a>`, { button: 1 }, []],
    ['a download', `<a href="${page}" download>a</a>`, {}, []],
    ['a mail address', '<a href="mailto:x@example.org">a</a>', {}, []],
  ] as const)(
    'without the Navigation API carries out %s as asked',
    (_name, html, init, expected) => {
      const { show, click, navigated } = captured();
      const element = show(html);
      // An area has to be clicked itself: the link is looked up from the target outwards, and the
      // map around it is none.
      const prevented = click(element.querySelector('area') ?? element, init);
      expect(navigated).toEqual(expected);
      expect(prevented).toBe(expected.length > 0);
    },
  );

  it('with the Navigation API takes only links aimed at another window', () => {
    const { show, click, navigated, realm } = captured({ withNavigationApi: true });
    click(show(`<a href="${page}">self</a>`));
    click(show(`<a href="${page}" target="_self">self</a>`));
    click(show(`<a href="${page}?blank" target="_blank">blank</a>`));
    // Set only now, since a base target applies to links without their own and would have made the
    // first one count too. It stays in the head when `show` replaces the body.
    realm.document.head.innerHTML = '<base target="other">';
    click(show(`<a href="${page}?base">base</a>`));
    expect(navigated).toEqual([`${page}?blank`, `${page}?base`]);
  });

  it('sends a GET form as an address, asks about a POST and keeps it where prevented', () => {
    const get = captured();
    const form = get.show(
      `<form action="${page}" method="get"><input name="q" value="1 2"><input name="r" value="é"></form>`,
    ) as HTMLFormElement;
    // Calling `submit()` fires no submit event, so this goes through the replaced prototype
    // method; the post below takes the listener's path.
    form.submit();
    // The action's own query goes, its fragment stays, as a browser sends it.
    expect(get.navigated).toEqual([`http://127.0.0.1/kvel-portal-app/?q=1+2&r=%C3%A9#/a`]);

    const post = captured({ prevent: true });
    const posted = post.show(`<form action="${page}" method="post"></form>`) as HTMLFormElement;
    const submit = new (post.realm as unknown as { SubmitEvent: typeof SubmitEvent }).SubmitEvent(
      'submit',
      { bubbles: true, cancelable: true },
    );
    posted.dispatchEvent(submit);
    expect(post.decided).toEqual([page]);
    expect(submit.defaultPrevented).toBe(true);
    expect(post.navigated).toEqual([]);
  });

  it('opens a new window’s page in the frame, and a document no longer shown its own way', () => {
    const { realm, navigated, leave } = captured();
    expect(realm.open(`${page}?open`)).toBe(realm);
    expect(navigated).toEqual([`${page}?open`]);
    // From here `isCurrent` answers false, so the second call falls through to the window's
    // original `open` and records nothing.
    leave();
    realm.open(`${page}?gone`);
    expect(navigated).toEqual([`${page}?open`]);
  });

  it('listens no more once released', () => {
    const { show, click, navigated, release } = captured();
    release();
    click(show(`<a href="${page}">a</a>`));
    expect(navigated).toEqual([]);
  });
});
