/*
 * Renders a small view over a mutable notifier to check that useNotifier misses no change and
 * keeps no listener after unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

class Field extends ChangeNotifier {
  text = '';
  set(text: string): void {
    this.text = text;
    this.notifyListeners();
  }
}

function Shown({ field }: { field: Field }) {
  return <p>shown: {useNotifier(field).text}</p>;
}

// Changes the field after the view above has rendered, before it has subscribed.
function FillsInAtOnce({ field }: { field: Field }) {
  // Layout effects run before the passive effects in which React subscribes to the store, so this
  // notify reaches no listener. The view catches up because the notify count differs from the one
  // it rendered with.
  useLayoutEffect(() => field.set('123456'), [field]);
  return null;
}

describe('useNotifier', () => {
  it('shows a change made between the render and the subscription', () => {
    const field = new Field();
    render(
      <>
        <Shown field={field} />
        <FillsInAtOnce field={field} />
      </>,
    );
    expect(screen.getByText('shown: 123456')).toBeInTheDocument();
  });

  it('follows every later change and lets go when unmounted', () => {
    const field = new Field();
    const view = render(<Shown field={field} />);
    // The notify re-renders the view from outside React's own events; act flushes that before the
    // text is read.
    act(() => field.set('1'));
    expect(screen.getByText('shown: 1')).toBeInTheDocument();
    view.unmount();
    expect(field.hasListeners).toBe(false);
  });
});
