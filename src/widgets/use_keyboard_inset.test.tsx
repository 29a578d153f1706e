import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './use_keyboard_inset';

class FakeVisualViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
}

function Probe() {
  return <p>inset {useKeyboardInset()}</p>;
}

const original = Object.getOwnPropertyDescriptor(window, 'visualViewport');
// Where the window had no such property of its own, the fake is deleted, so it can't leak into the
// next test.
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original);
  else Reflect.deleteProperty(window, 'visualViewport');
});

describe('useKeyboardInset', () => {
  it('follows the part of the window the keyboard covers', () => {
    const viewport = new FakeVisualViewport();
    // Must come before render, as the hook looks the viewport up once on mount; configurable lets
    // the cleanup replace or delete it.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    render(<Probe />);
    expect(screen.getByText('inset 0')).toBeInTheDocument();

    viewport.height = window.innerHeight - 300;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(screen.getByText('inset 300')).toBeInTheDocument();

    // With the shrunk viewport scrolled down, less of the layout lies below it.
    viewport.offsetTop = 100;
    // The height is still 300 short, so 300 - 100 leaves 200.
    act(() => void viewport.dispatchEvent(new Event('scroll')));
    expect(screen.getByText('inset 200')).toBeInTheDocument();

    viewport.height = window.innerHeight;
    viewport.offsetTop = 0;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(screen.getByText('inset 0')).toBeInTheDocument();
  });

  it('is 0 where the browser has no visual viewport', () => {
    Object.defineProperty(window, 'visualViewport', { value: null, configurable: true });
    render(<Probe />);
    expect(screen.getByText('inset 0')).toBeInTheDocument();
  });
});
