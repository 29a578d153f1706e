/*
 * Renders `NavigatorView` over a real `NavigatorState` and checks what each route's layer shows,
 * where the focus is and which input gets through. Tests push and pop through the navigator, then
 * read the result from the DOM: `aria-hidden`, `inert` and `data-covered` on the layers, the
 * active element and the document title. Some effects come at once with the push, others only
 * after the new page's first frame or its slide, so whether a test asserts directly or waits first
 * is part of what it checks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState, type RouteSpec } from './navigator';
import { NavigatorView, useCurrentRoute } from './navigator_view';

function RouteName() {
  const route = useCurrentRoute();
  return <span data-testid="route-of-view">{route?.settings.name}</span>;
}

/**
 * The count is part of the button's name, so `home 1` after a push shows both that a click got
 * through and that the state outlived the cover.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Both headings stay mounted and only `hidden` changes, so the shown heading can change without
 * any route being pushed or popped.
 */
function Tabs() {
  const [tab, setTab] = useState(0);
  return (
    <>
      {['首页', '个人中心'].map((title, index) => (
        <section key={title} hidden={index !== tab}>
          <h1>{title}</h1>
        </section>
      ))}
      <button type="button" onClick={() => setTab(1 - tab)}>
        switch
      </button>
    </>
  );
}

function mount(home: () => ReactNode = () => <Counter label="home" />) {
  const navigator = new NavigatorState({
    initialRoute: '/',
    routes: { '/': home },
    onGenerateRoute: () => undefined,
    onUnknownRoute: (settings) => ({ kind: 'page', settings, build: () => <p>unknown</p> }),
  });
  render(
    <NavigatorView
      navigator={navigator}
      documentTitle={(heading) => (heading ? `${heading} - app` : 'app')}
    />,
  );
  // The promise executor runs synchronously inside `act`, so `result` is set and the new layer
  // rendered when this returns. The promise itself stays pending until the route is removed.
  const push = (spec: RouteSpec) => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push(spec);
    });
    return result!;
  };
  // Looks up by text because role queries skip what is `aria-hidden`, and covered layers must be
  // found too.
  const layerOf = (text: string) => screen.getByText(text).closest('[data-route-kind]')!;
  return { navigator, push, layerOf };
}

/**
 * `extra` is spread last and so wins over the defaults, `build` and `label` included; the button's
 * text gives `layerOf` something to find.
 */
const dialog = (label: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  kind: 'dialog',
  label,
  build: () => <button type="button">{label} action</button>,
  ...extra,
});

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, but hidden and, once the page above is drawn, inert', async () => {
    const { push, layerOf } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    push({ kind: 'page', settings: { name: '/second' }, build: () => <Counter label="second" /> });

    expect(layerOf('home 1')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    expect(layerOf('second 0')).not.toHaveAttribute('inert');
    await waitFor(() => expect(layerOf('home 1')).toHaveAttribute('inert'));
  });

  it.each([
    ['a tap', (control: HTMLElement) => fireEvent.click(control)],
    ['a key', (control: HTMLElement) => fireEvent.keyDown(control, { key: 'Enter' })],
    ['a press', (control: HTMLElement) => fireEvent.pointerDown(control)],
    ['the focus', (control: HTMLElement) => act(() => control.focus())],
  ])(
    'before the page above is drawn, %s meant for the page beneath reaches nothing and makes it inert',
    (_input, reach) => {
      const { push, layerOf } = mount();
      push({
        kind: 'page',
        settings: { name: '/second' },
        build: () => <Counter label="second" />,
      });
      const beneath = screen.getByText('home 0');
      // These listeners sit on the button itself, so an empty list proves that the event was
      // stopped on its way down, before its target.
      const heard: string[] = [];
      for (const type of ['click', 'keydown', 'pointerdown', 'focus'])
        beneath.addEventListener(type, () => heard.push(type));
      expect(layerOf('home 0')).not.toHaveAttribute('inert');

      reach(beneath);
      expect(heard).toEqual([]);
      expect(beneath).not.toHaveFocus();
      expect(screen.getByText('home 0')).toBeInTheDocument();
      // The attribute is there without waiting for a frame: the input itself brought it forward.
      expect(layerOf('home 0')).toHaveAttribute('inert');
      // The page above takes its input as before.
      fireEvent.click(screen.getByRole('button', { name: 'second 0' }));
      expect(screen.getByRole('button', { name: 'second 1' })).toBeInTheDocument();
    },
  );

  it('a page covered by another is drawn until that one has come in, and again at once when uncovered', () => {
    // Fake timers let the test stop at 300 ms, when the page is still coming in, and at 400 ms,
    // when it has covered what is below.
    vi.useFakeTimers();
    try {
      const { push, navigator, layerOf } = mount();
      push(dialog('提示'));
      act(() => void vi.advanceTimersByTime(1000));
      // Under a dialog it stays drawn.
      expect(layerOf('home 0')).not.toHaveAttribute('data-covered');
      // The stack is now home, dialog, page. `firstVisibleIndex` gives 2 for it, the page alone,
      // so both lower layers end up covered; after the pop it steps from the dialog at 1 down to
      // home at 0, and both are drawn again.
      push({ kind: 'page', settings: { name: '/second' }, build: () => <p>second</p> });
      act(() => void vi.advanceTimersByTime(300));
      expect(layerOf('home 0')).not.toHaveAttribute('data-covered');
      act(() => void vi.advanceTimersByTime(100));
      expect(layerOf('home 0')).toHaveAttribute('data-covered');
      expect(layerOf('提示 action')).toHaveAttribute('data-covered');
      act(() => void navigator.pop());
      expect(layerOf('home 0')).not.toHaveAttribute('data-covered');
      expect(layerOf('提示 action')).not.toHaveAttribute('data-covered');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page uncovered before the page above was drawn takes input at once', () => {
    const { push, navigator } = mount();
    push({ kind: 'page', settings: { name: '/second' }, build: () => <Counter label="second" /> });
    // Popped before the delayed `inert` was due, so home must come back without it, on the button
    // as well as on any ancestor.
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    expect(screen.getByRole('button', { name: 'home 1' })).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'home 1' }).closest('[inert]')).toBeNull();
  });

  it('shows the page under a dialog, inert, and the dialog as a labelled modal with the focus', () => {
    const { push, layerOf } = mount();
    push(dialog('温馨提示'));
    const modal = screen.getByRole('dialog', { name: '温馨提示' });
    expect(modal).toHaveAttribute('aria-modal', 'true');
    expect(modal).toHaveFocus();
    // Unlike a page under a page, this one is inert at once yet not `aria-hidden`, since it is
    // still shown beneath the dialog.
    expect(layerOf('home 0')).toHaveAttribute('inert');
    expect(layerOf('home 0')).not.toHaveAttribute('aria-hidden');
  });

  it('shows a page pushed before its first frame at once, and slides in one pushed after it', async () => {
    const { push, layerOf } = mount();
    push({ kind: 'page', build: () => <p>引导页</p> });
    expect(layerOf('引导页').className).not.toMatch(/entering/);
    await new Promise((resolve) => setTimeout(resolve, 50));
    push({ kind: 'page', build: () => <p>个人资料</p> });
    expect(layerOf('个人资料').className).toMatch(/entering/);
  });

  it('slides in a page pushed before the first frame whose code came only after it', async () => {
    let arrive = () => {};
    const arrival = new Promise<void>((resolve) => (arrive = resolve));
    // Acts as a component whose code is still loading: `isLoaded` is false at the push, and
    // `preload` hands out a promise that the test resolves by hand.
    const Later = Object.assign(() => <p>稍后</p>, { isLoaded: false, preload: () => arrival });
    const { push, layerOf } = mount();
    push({ kind: 'page', build: () => <Later /> });
    await new Promise((resolve) => setTimeout(resolve, 50));
    await act(async () => {
      // Set before the promise resolves, so whatever waits on `preload` finds the component
      // loaded. Awaiting inside `act` lets the renders that follow be flushed before the class is
      // read.
      Later.isLoaded = true;
      arrive();
      await arrival;
    });
    expect(layerOf('稍后').className).toMatch(/entering/);
  });

  it('does not take the focus from a field the route focused itself', () => {
    const { push } = mount();
    push({
      kind: 'sheet',
      label: 'sheet',
      build: () => <input aria-label="amount" autoFocus />,
    });
    expect(screen.getByRole('textbox', { name: 'amount' })).toHaveFocus();
  });

  // The last column is how many dialogs remain. The `undefined` row checks the default, which is
  // the same as true.
  it.each([
    ['closes', undefined, 0],
    ['closes', true, 0],
    ['keeps', false, 1],
  ])(
    'a barrier tap %s the dialog when barrierDismissible is %s',
    async (_verb, dismissible, left) => {
      const { push } = mount();
      const result = push(dialog('d', { barrierDismissible: dismissible }));
      act(() => fireEvent.click(screen.getByTestId('route-barrier')));
      expect(screen.queryAllByRole('dialog')).toHaveLength(left);
      // A barrier pop passes no result, so the push resolves to `undefined`. For a kept dialog the
      // promise is still pending, and awaiting it would hang the test.
      if (left === 0) await expect(result).resolves.toBeUndefined();
    },
  );

  it('a tap on the dialog itself does not close it', () => {
    const { push } = mount();
    push(dialog('d'));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'd action' })));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('gives every view the route it lives in', () => {
    const { push } = mount();
    push({ kind: 'popup', label: 'p', settings: { name: '/popup' }, build: () => <RouteName /> });
    expect(screen.getByTestId('route-of-view')).toHaveTextContent('/popup');
  });

  it('gives the focus back to what had it when the route above closes', () => {
    const { navigator, push } = mount();
    const home = screen.getByRole('button', { name: 'home 0' });
    home.focus();
    push(dialog('d'));
    expect(home).not.toHaveFocus();
    act(() => navigator.pop());
    expect(home).toHaveFocus();
  });

  it('renders a route once, not again for every push above it', () => {
    let builds = 0;
    const { push } = mount();
    push({
      kind: 'page',
      build: () => {
        builds += 1;
        return <p>counted</p>;
      },
    });
    push(dialog('a'));
    push(dialog('b'));
    expect(builds).toBe(1);
  });

  it("puts the focus on a new page's heading, and the document title on the shown page's", async () => {
    const { navigator, push } = mount(() => <Tabs />);
    expect(document.title).toBe('首页 - app');
    // Only the tab state changes here, with no notice from the navigator, so the title has to
    // follow the page's own content and may lag a moment.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'switch' })));
    await waitFor(() => expect(document.title).toBe('个人中心 - app'));

    push({ kind: 'page', build: () => <h1>个人资料</h1> });
    // After the page's first frame, not within it.
    expect(screen.getByRole('heading', { name: '个人资料' })).not.toHaveFocus();
    await waitFor(() => expect(screen.getByRole('heading', { name: '个人资料' })).toHaveFocus());
    expect(document.title).toBe('个人资料 - app');
    // A dialog over the page leaves the title to the page.
    push(dialog('d'));
    expect(document.title).toBe('个人资料 - app');
    // Removes the dialog and the page in one step. The title is that of the second tab, as `Tabs`
    // kept its state while covered.
    act(() => navigator.popUntil((route) => route.isFirst));
    expect(document.title).toBe('个人中心 - app');
  });

  it('takes the focus off the opener at once, so a second Enter before the first frame presses nothing', () => {
    const { push } = mount();
    const opener = screen.getByRole('button', { name: 'home 0' });
    opener.focus();
    push({ kind: 'page', build: () => <h1>验证码</h1> });
    expect(opener).not.toHaveFocus();
  });

  it("leaves the focus where a key moved it within the new page before the page's first frame", async () => {
    const { push } = mount();
    push({
      kind: 'page',
      build: () => (
        <>
          <h1>个人资料</h1>
          <button type="button">编辑</button>
        </>
      ),
    });
    screen.getByRole('button', { name: '编辑' }).focus();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('button', { name: '编辑' })).toHaveFocus();
  });

  it('puts the focus on a new page once a blocking mask outside the navigator has let go', async () => {
    const { push } = mount();
    const app = document.body.firstElementChild as HTMLElement;
    // A blocking HUD holds everything but itself inert while the page comes in.
    app.setAttribute('inert', '');
    push({ kind: 'page', build: () => <h1>门诊充值</h1> });
    await new Promise((resolve) => setTimeout(resolve, 50));
    const heading = screen.getByRole('heading', { name: '门诊充值', hidden: true });
    expect(heading).not.toHaveFocus();
    // Nothing happens in the navigator at this point, so the pending focus has to be taken up from
    // the attribute's removal alone.
    app.removeAttribute('inert');
    await waitFor(() => expect(heading).toHaveFocus());
  });

  it('puts the focus on the heading of a page whose content comes a moment later', async () => {
    // Renders nothing at first and the heading only after a microtask, so there is no heading to
    // focus when the page is mounted.
    function LatePage() {
      const [shown, setShown] = useState(false);
      useEffect(() => void Promise.resolve().then(() => setShown(true)), []);
      return shown ? <h1>登录</h1> : null;
    }
    const { push } = mount();
    push({ kind: 'fullscreenDialog', build: () => <LatePage /> });
    await waitFor(() => expect(screen.getByRole('heading', { name: '登录' })).toHaveFocus());
  });

  it('gives the focus back to the control last tapped when the focus had fallen to the body', () => {
    const { navigator, push } = mount();
    const home = screen.getByRole('button', { name: 'home 0' });
    // A page that blurs its field before opening a sheet; a tap that does not focus (iOS).
    act(() => fireEvent.click(home));
    // `fireEvent.click` dispatches the event without moving the focus, so the body still has it.
    // The click also raises the count, hence `home 1` at the end.
    expect(document.body).toHaveFocus();
    push(dialog('d'));
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toHaveFocus();
  });

  it("puts the focus on the page's start when nothing in it had been used", () => {
    const { navigator, push } = mount(() => <h1>首页</h1>);
    push({ kind: 'page', build: () => <p>guidance</p> });
    act(() => navigator.pop());
    // No control was focused or tapped, so there is nothing to return to and the heading takes the
    // focus instead.
    expect(screen.getByRole('heading', { name: '首页' })).toHaveFocus();
  });

  it.each([
    ['closes', true, 0],
    ['keeps', false, 1],
  ])('Escape %s a dialog whose barrier tap closes it: %s', (_verb, dismissible, left) => {
    const { push } = mount();
    push(dialog('d', { barrierDismissible: dismissible }));
    // With the focus on the body, the key event does not pass through the dialog, so Escape has to
    // be heard from outside it.
    (document.activeElement as HTMLElement | null)?.blur();
    act(() => fireEvent.keyDown(document.body, { key: 'Escape' }));
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
  });

  it('leaves Escape alone while something modal outside holds the app inert', () => {
    const { push } = mount();
    push(dialog('d'));
    // The attribute goes on the layer's parent, above the route itself, as something modal outside
    // the navigator would set it. The dialog is dismissible by default, so without the attribute
    // this Escape would close it.
    const app = screen.getByRole('dialog').closest('[data-route-kind]')!.parentElement!;
    app.setAttribute('inert', '');
    act(() => fireEvent.keyDown(document.body, { key: 'Escape' }));
    app.removeAttribute('inert');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});
