/*
 * Checks what a lazily loaded page does while its code is on its way, once it arrives and when it
 * fails, by holding the loader's promise open until the test settles it. The page is pushed over a
 * home page whose button counts taps, which shows whether the layer beneath responds. The dialog
 * block does the same with a dialog route, while the tests of pictures and of neighbouring pages
 * call `preload` directly, without a navigator. Each test makes its own lazy page, because one
 * that has loaded stays loaded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../testing/render_with_app';
import { lazyPage } from './lazy_page';

function PageWithField() {
  return <input aria-label="手机号" autoFocus />;
}

function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      打开 {taps}
    </button>
  );
}

/** A page chunk that arrives, or fails, when the test says. */
function controlledPage() {
  // These do nothing until the loader has run, so a test must push or preload the page first. Each
  // attempt replaces both, which lets `arrive` settle the second promise after the first was
  // rejected.
  let arrive: () => void = () => {};
  let fail: () => void = () => {};
  let attempts = 0;
  const Page = lazyPage(
    () =>
      new Promise<{ Page: typeof PageWithField }>((resolve, reject) => {
        attempts += 1;
        arrive = () => resolve({ Page: PageWithField });
        fail = () => reject(new Error('chunk not fetched'));
      }),
    (module) => module.Page,
  );
  return {
    Page,
    // The wrapper looks `arrive` up when called, not when built, so it reaches the latest attempt;
    // the async `act` lets React apply what follows from the promise.
    arrive: () => act(async () => arrive()),
    fail: () => act(async () => fail()),
    attempts: () => attempts,
  };
}

function setUp() {
  const chunk = controlledPage();
  const app = renderWithApp(<Counter />);
  // `void` keeps the promise of `push` from `act`: it settles only when the route is closed, and
  // `act` would otherwise wait for it.
  const push = () =>
    act(() => void app.navigator.push({ kind: 'page', build: () => <chunk.Page /> }));
  // Looked up anew on each call, and by a pattern, because the button's text changes with the tap
  // count.
  const homeLayer = () => screen.getByText(/打开/).closest('[data-route-kind]')!;
  return { ...chunk, ...app, push, homeLayer };
}

describe('a lazily loaded page', () => {
  it('is drawn once its code is there, complete; the page beneath stays drawn but takes no taps meanwhile', async () => {
    const { push, arrive, homeLayer, navigator } = setUp();
    push();
    expect(navigator.routes).toHaveLength(2);
    // The route already counts in the navigator, yet the home layer is not hidden from assistive
    // technology, only `inert`, since it is still what the user sees.
    expect(homeLayer()).not.toHaveAttribute('aria-hidden');
    expect(homeLayer()).toHaveAttribute('inert');
    expect(screen.queryByRole('textbox', { name: '手机号' })).toBeNull();

    await arrive();
    expect(screen.getByRole('textbox', { name: '手机号' })).toBeVisible();
    expect(
      screen.getByRole('textbox', { name: '手机号' }).closest('[data-route-kind]'),
    ).not.toHaveAttribute('inert');
  });

  it('opens at once when its code was fetched before', async () => {
    const { Page, push, arrive } = setUp();
    // Preloading comes before `arrive`, because the loader must have run for there to be a promise
    // to settle. Nothing is awaited between `push` and the check, so the page has to be drawn in
    // the first render.
    const preloaded = Page.preload();
    await arrive();
    await preloaded;
    push();
    expect(screen.getByRole('textbox', { name: '手机号' })).toBeVisible();
  });

  it('holds a route pushed over it until it is there, so the order on screen stays', async () => {
    const { push, arrive, navigator } = setUp();
    push();
    // This dialog's own content is ready at once; it is held back only because the page below it
    // is not there yet.
    act(() => void navigator.push({ kind: 'dialog', label: '提示', build: () => <p>提示内容</p> }));
    expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull();
    await arrive();
    expect(screen.getByRole('dialog', { name: '提示' })).toBeVisible();
    expect(screen.getByRole('textbox', { name: '手机号' })).toBeInTheDocument();
  });

  it('closed while it waits, it never appears', async () => {
    const { push, arrive, navigator, homeLayer } = setUp();
    push();
    act(() => navigator.pop());
    // The fetch goes on after the pop and still completes; its late result must neither draw the
    // page nor leave the home layer inert. The tap from 0 to 1 proves that layer is live again.
    await arrive();
    expect(screen.queryByRole('textbox', { name: '手机号' })).toBeNull();
    expect(homeLayer()).not.toHaveAttribute('inert');
    fireEvent.click(screen.getByRole('button', { name: '打开 0' }));
    expect(screen.getByRole('button', { name: '打开 1' })).toBeVisible();
  });

  it('whose code cannot be fetched says so with a way back, and shows once a retry gets it', async () => {
    const { push, fail, arrive, attempts } = setUp();
    push();
    await fail();
    expect(screen.getByRole('alert')).toHaveTextContent('页面加载失败，请检查网络后重试');
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The retry clears `failed`, which runs the page's effect again and calls the loader a second
    // time; a failed fetch must therefore not be remembered as the result.
    expect(attempts()).toBe(2);
    await arrive();
    expect(screen.getByRole('textbox', { name: '手机号' })).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  describe('as the content of a dialog', () => {
    function dialogSetUp() {
      let arrive: () => void = () => {};
      const View = lazyPage(
        () =>
          new Promise<{ View: () => ReactNode }>((resolve) => {
            arrive = () =>
              resolve({
                View: () => (
                  <button type="button" onClick={() => {}}>
                    知道了
                  </button>
                ),
              });
          }),
        (module) => module.View,
      );
      const app = renderWithApp(<Counter />);
      let closed = false;
      act(() => {
        // The promise of `push` settles when the route goes away, so `closed` records that the
        // opener was released. It is returned as a function because a plain value would stay at
        // false.
        void app.navigator
          .push({ kind: 'dialog', label: '新版本', build: () => <View /> })
          .then(() => (closed = true));
      });
      return { ...app, arrive: () => act(async () => arrive()), closed: () => closed };
    }

    it('asked for while its code is on its way, it shows once that is there, labelled and focused', async () => {
      const { arrive, navigator } = dialogSetUp();
      expect(navigator.routes).toHaveLength(2);
      expect(screen.queryByRole('dialog')).toBeNull();
      await arrive();
      const dialog = screen.getByRole('dialog', { name: '新版本' });
      expect(dialog).toBeVisible();
      // Focus belongs on the dialog itself, not on the button inside it.
      expect(dialog).toHaveFocus();
      expect(screen.getByRole('button', { name: '知道了' })).toBeVisible();
    });

    it('removed before its code is there (its page or session gone), it never shows', async () => {
      const { arrive, navigator, closed } = dialogSetUp();
      // The waiting dialog is already the top route although nothing of it is on screen, so it can
      // be removed like any other.
      const dialog = navigator.top!;
      act(() => navigator.removeRoute(dialog));
      await arrive();
      // Whoever awaited the dialog is released even though it never appeared.
      expect(closed()).toBe(true);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.queryByRole('button', { name: '知道了' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '打开 0' }));
      expect(screen.getByRole('button', { name: '打开 1' })).toBeVisible();
    });
  });

  describe('with pictures', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('asks for them beside its code, once, before it is first shown', async () => {
      const requested: string[] = [];
      // Takes the place of the browser's `Image` so that setting `src` is noted instead of
      // starting a request; `decode` is there because the warming code calls it when present.
      vi.stubGlobal(
        'Image',
        class {
          set src(value: string) {
            requested.push(value);
          }
          decode = () => Promise.resolve();
        },
      );
      let arrive = () => {};
      const code = new Promise<{ Page: typeof PageWithField }>((resolve) => {
        arrive = () => resolve({ Page: PageWithField });
      });
      const Page = lazyPage(
        () => code,
        (module) => module.Page,
        ['log_in_bg.png', 'log_in_mask'],
      );
      // Making the lazy page asks for nothing; the pictures wait for the first `preload`.
      expect(requested).toEqual([]);
      const loaded = Page.preload();
      // Asked for while the code is still on its way, not after it.
      expect(requested).toEqual(['assets/images/log_in_bg.png', 'assets/images/log_in_mask.png']);
      arrive();
      await loaded;
      // A second `preload` finds the pictures already asked for, so the count stays at two.
      await Page.preload();
      expect(requested).toHaveLength(2);
    });
  });
  it('comes with the pages one tap away from it, whether or not they could be fetched', async () => {
    let arrive = () => {};
    // A hand-made neighbour whose `preload` stays open until `arrive`, which here rejects it.
    const next = {
      isLoaded: false,
      preload: vi.fn(
        () =>
          new Promise<void>((_, reject) => {
            arrive = () => reject(new Error('offline'));
          }),
      ),
    };
    const Page = lazyPage(
      async () => ({ Page: PageWithField }),
      (module) => module.Page,
      [],
      () => [next],
    );
    const loaded = Page.preload();
    expect(next.preload).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // The page's own code needs no waiting, but it counts as loaded only when its neighbours have
    // settled too.
    expect(Page.isLoaded).toBe(false);
    // The neighbour's rejection is caught inside `lazyPage`, so `loaded` still resolves and the
    // page is usable without it.
    arrive();
    await loaded;
    expect(Page.isLoaded).toBe(true);
  });
});
