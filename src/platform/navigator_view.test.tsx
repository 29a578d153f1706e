import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorState, type RouteSpec } from './navigator';
import { NavigatorView, useCurrentRoute } from './navigator_view';

function RouteName() {
  const route = useCurrentRoute();
  return <span data-testid="route-of-view">{route?.settings.name}</span>;
}

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function mount() {
  const navigator = new NavigatorState({
    initialRoute: '/',
    routes: { '/': () => <Counter label="home" /> },
    onGenerateRoute: () => undefined,
    onUnknownRoute: (settings) => ({ kind: 'page', settings, build: () => <p>unknown</p> }),
  });
  render(<NavigatorView navigator={navigator} />);
  const push = (spec: RouteSpec) => {
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push(spec);
    });
    return result!;
  };
  const layerOf = (text: string) => screen.getByText(text).closest('[data-route-kind]')!;
  return { navigator, push, layerOf };
}

const dialog = (label: string, extra: Partial<RouteSpec> = {}): RouteSpec => ({
  kind: 'dialog',
  label,
  build: () => <button type="button">{label} action</button>,
  ...extra,
});

describe('NavigatorView', () => {
  it('keeps covered pages mounted with their state, but hidden and inert', async () => {
    const { push, layerOf } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    push({ kind: 'page', settings: { name: '/second' }, build: () => <Counter label="second" /> });

    expect(layerOf('home 1')).toHaveAttribute('aria-hidden', 'true');
    expect(layerOf('home 1')).toHaveAttribute('inert');
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull();
    expect(layerOf('second 0')).not.toHaveAttribute('inert');
  });

  it('shows the page under a dialog, inert, and the dialog as a labelled modal with the focus', () => {
    const { push, layerOf } = mount();
    push(dialog('温馨提示'));
    const modal = screen.getByRole('dialog', { name: '温馨提示' });
    expect(modal).toHaveAttribute('aria-modal', 'true');
    expect(modal).toHaveFocus();
    expect(layerOf('home 0')).toHaveAttribute('inert');
    expect(layerOf('home 0')).not.toHaveAttribute('aria-hidden');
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
});
