/*
 * Fires key and pointer events on the body and reads the attribute that trackInputModality keeps
 * on the root element. That element outlives each test, so the listeners and the attribute are
 * both removed after each one.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { inputModalityAttribute, trackInputModality } from './input_modality';

const root = document.documentElement;
let stop: () => void = () => {};
afterEach(() => {
  // After the second test this is still the first test's stop; calling it again does nothing, as
  // its listeners are already gone.
  stop();
  root.removeAttribute(inputModalityAttribute);
});

describe('trackInputModality', () => {
  it('names the last kind of input: the keyboard for moving keys, the pointer for a touch', () => {
    stop = trackInputModality();
    expect(root).not.toHaveAttribute(inputModalityAttribute);
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(root).toHaveAttribute(inputModalityAttribute, 'keyboard');
    fireEvent.pointerDown(document.body);
    expect(root).toHaveAttribute(inputModalityAttribute, 'pointer');
    // Typing into a field that a finger focused is not moving with the keyboard.
    fireEvent.keyDown(document.body, { key: '5' });
    expect(root).toHaveAttribute(inputModalityAttribute, 'pointer');
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    expect(root).toHaveAttribute(inputModalityAttribute, 'keyboard');
  });

  it('stops on its stop', () => {
    // The second call runs the returned stop at once, so Tab meets no listener.
    trackInputModality()();
    fireEvent.keyDown(document.body, { key: 'Tab' });
    expect(root).not.toHaveAttribute(inputModalityAttribute);
  });
});
