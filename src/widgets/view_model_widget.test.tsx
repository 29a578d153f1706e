/*
 * Checks the life of a view model hosted by ViewModelWidget: one creation, one setup, re-rendering
 * on updates, lookup by class and a single disposal. CounterViewModel records what happens to it,
 * and Host places it in the tree with a button that forces a re-render. Since the widget puts its
 * disposal off to a microtask, tests about creation and disposal wait with `act(microtasks)`
 * before they count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../common/app_context';
import { UserInfoModel } from '../common/user_info_model';
import { NavigatorState } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { renderWithApp } from '../testing/render_with_app';
import { BaseViewModel } from '../view_model/base_view_model';
import { AppContextScope } from './app_context_view';
import { useViewModel, ViewModelWidget } from './view_model_widget';

class CounterViewModel extends BaseViewModel {
  /**
   * Shared by all tests in the file and filled by every construction, even one whose instance is
   * thrown away. A test that reads it has to empty it first, or the first entry may come from an
   * earlier test.
   */
  static created: CounterViewModel[] = [];
  count = 0;
  initCalls = 0;
  disposeCalls = 0;
  contextAtInit: AppContext | undefined = undefined;

  constructor() {
    super();
    CounterViewModel.created.push(this);
  }

  /**
   * Keeps the context as it stood during setup, so a test can compare it with the one present
   * later.
   */
  override initData(): void {
    this.initCalls += 1;
    this.contextAtInit = this.context;
  }

  increment(): void {
    this.count += 1;
    this.updateView();
  }

  /**
   * Counts before handing on to the base class, so a repeated call shows up in the number even if
   * `disposed` is already true.
   */
  override dispose(): void {
    this.disposeCalls += 1;
    super.dispose();
  }
}

class LabelViewModel extends BaseViewModel {
  label = 'outer';
}

function CounterView() {
  const vm = useViewModel(CounterViewModel);
  return (
    <button type="button" onClick={() => vm.increment()}>
      count {vm.count}
    </button>
  );
}

function OuterLabel() {
  return <p>{useViewModel(LabelViewModel).label}</p>;
}

/**
 * Each tick passes ViewModelWidget a new `create` function, which must not lead to a second view
 * model.
 */
function Host({ show }: { show: boolean }) {
  const [, setTick] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setTick((tick) => tick + 1)}>
        rerender
      </button>
      {show && (
        <ViewModelWidget create={() => new CounterViewModel()}>
          <CounterView />
        </ViewModelWidget>
      )}
    </>
  );
}

/**
 * A timer fires only after the microtasks already queued have run, so a disposal queued by an
 * effect cleanup is finished when this resolves.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Mounts Host as the navigator's first page under StrictMode, which rehearses an effect cleanup
 * and remount straight after mounting. With no named routes and nothing generated, '/' falls
 * through to onUnknownRoute. The returned unmountNavigator takes away only the NavigatorView and
 * leaves the scope around it mounted.
 */
function mountStrict(show: boolean) {
  const navigator = new NavigatorState({
    initialRoute: '/',
    routes: {},
    onGenerateRoute: () => undefined,
    onUnknownRoute: () => ({ kind: 'page', build: () => <Host show={show} /> }),
  });
  const tree = (showNow: boolean) => (
    <StrictMode>
      <AppContextScope navigator={navigator} userInfo={new UserInfoModel()}>
        {showNow ? <NavigatorView navigator={navigator} /> : null}
      </AppContextScope>
    </StrictMode>
  );
  const result = render(tree(true));
  return { navigator, unmountNavigator: () => result.rerender(tree(false)) };
}

describe('ViewModelWidget', () => {
  it('creates one view model under StrictMode, sets it up once, and keeps it across renders', async () => {
    CounterViewModel.created = [];
    mountStrict(true);
    await act(microtasks);
    expect(CounterViewModel.created).toHaveLength(1);
    const [vm] = CounterViewModel.created;
    expect(vm!.initCalls).toBe(1);
    // Pins the setup order: initData runs while the context is still unset, so a view model can't
    // rely on it there, though it is available afterwards.
    expect(vm!.contextAtInit).toBeUndefined();
    expect(vm!.context?.route?.isFirst).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'rerender' }));
    await act(microtasks);
    expect(CounterViewModel.created).toHaveLength(1);
    expect(vm!.disposeCalls).toBe(0);
  });

  // The second lookup by name already needs the first update on screen: 'count 1' exists only if
  // the click on 'count 0' re-rendered CounterView.
  it('re-renders its readers on every updateView', async () => {
    renderWithApp(<Host show />);
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));
    expect(screen.getByRole('button', { name: 'count 2' })).toBeInTheDocument();
  });

  it('disposes the view model exactly once when its place leaves the tree', async () => {
    CounterViewModel.created = [];
    const { unmountNavigator } = mountStrict(true);
    await act(microtasks);
    const [vm] = CounterViewModel.created;
    unmountNavigator();
    await act(microtasks);
    // A count of 2 would mean the cleanup rehearsed by StrictMode had disposed it too; the remount
    // is expected to cancel that one.
    expect(vm!.disposeCalls).toBe(1);
    expect(vm!.disposed).toBe(true);
  });

  it('disposes a page’s view model when the page is popped', async () => {
    CounterViewModel.created = [];
    const { navigator } = renderWithApp(<p>root</p>);
    act(() => void navigator.push({ kind: 'page', build: () => <Host show /> }));
    // The root page hosts no view model, so the first entry belongs to the pushed page.
    const [vm] = CounterViewModel.created;
    act(() => navigator.pop());
    await act(microtasks);
    expect(vm!.disposeCalls).toBe(1);
  });

  // OuterLabel's closest host holds a CounterViewModel, so the lookup has to step past it to the
  // parent link to reach the label.
  it('finds the nearest view model of the class asked for', () => {
    renderWithApp(
      <ViewModelWidget create={() => new LabelViewModel()}>
        <ViewModelWidget create={() => new CounterViewModel()}>
          <OuterLabel />
          <CounterView />
        </ViewModelWidget>
      </ViewModelWidget>,
    );
    expect(screen.getByText('outer')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'count 0' })).toBeInTheDocument();
  });

  it('hands create the AppContext of its place', () => {
    let seen: AppContext | undefined;
    const { navigator } = renderWithApp(
      <ViewModelWidget
        create={(context) => {
          seen = context;
          return new CounterViewModel();
        }}
      >
        <CounterView />
      </ViewModelWidget>,
    );
    // The context handed to `create` already carries navigator and route, unlike `this.context`
    // during initData.
    expect(seen?.navigator).toBe(navigator);
    expect(seen?.route).toBe(navigator.routes[0]);
  });
});
