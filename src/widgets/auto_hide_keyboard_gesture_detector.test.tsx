/*
 * Pins down when a click makes the area blur the focused field: plain content inside it does, a
 * control inside it does not, and a field outside keeps its focus. Each case renders the same
 * form, focuses one text box by hand, then clicks something else.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AutoHideKeyboardGestureDetector } from './auto_hide_keyboard_gesture_detector';

function Form() {
  return (
    <>
      <AutoHideKeyboardGestureDetector>
        <p>blank area</p>
        <input aria-label="phone" />
        <input aria-label="code" />
        <button type="button">send</button>
      </AutoHideKeyboardGestureDetector>
      <input aria-label="outside" />
    </>
  );
}

describe('AutoHideKeyboardGestureDetector', () => {
  it('a tap on the blank area takes the focus from the field', () => {
    render(<Form />);
    const phone = screen.getByRole('textbox', { name: 'phone' });
    phone.focus();
    fireEvent.click(screen.getByText('blank area'));
    expect(phone).not.toHaveFocus();
  });

  it.each(['code', 'send'])('a tap on the control "%s" is left to it', (name) => {
    render(<Form />);
    const phone = screen.getByRole('textbox', { name: 'phone' });
    phone.focus();
    // fireEvent.click sends the click event alone and moves no focus by itself, so the phone field
    // could lose focus here just through the component's own blur call.
    fireEvent.click(screen.getByRole(name === 'send' ? 'button' : 'textbox', { name }));
    expect(phone).toHaveFocus();
  });

  it('leaves a focused field outside its area alone', () => {
    render(<Form />);
    const outside = screen.getByRole('textbox', { name: 'outside' });
    outside.focus();
    fireEvent.click(screen.getByText('blank area'));
    expect(outside).toHaveFocus();
  });
});
