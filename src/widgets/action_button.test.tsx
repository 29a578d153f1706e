/*
 * Renders `ActionButton` to show that `btnEnable` and `onPressed` act independently: the flag sets
 * the look and `aria-disabled`, while the presence of a handler decides the native `disabled`
 * attribute and so whether taps arrive.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActionButton } from './action_button';

describe('ActionButton', () => {
  it.each([true, false])('with btnEnable %s and a handler reports every tap', (btnEnable) => {
    const onPressed = vi.fn();
    render(<ActionButton title="获取验证码" btnEnable={btnEnable} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('without a handler ignores taps', () => {
    render(<ActionButton title="确认绑定" btnEnable />);
    // No tap is fired here: the native `disabled` attribute is what keeps clicks from a handler,
    // and it must be set even though `btnEnable` is true.
    expect(screen.getByRole('button', { name: '确认绑定' })).toBeDisabled();
  });

  it.each([
    [true, /enabled/],
    [false, /disabled/],
  ])(
    'with btnEnable %s takes the look %s and the width of the screen less 40',
    (btnEnable, look) => {
      render(<ActionButton title="登录" btnEnable={btnEnable} onPressed={() => {}} />);
      const button = screen.getByRole('button', { name: '登录' });
      expect(button).toHaveStyle({ width: `${window.innerWidth - 40}px` });
      // jsdom applies no CSS Modules; the class tells the two looks apart.
      expect(button.className).toMatch(look);
      // Holds for both rows, because each passes a handler.
      expect(button).toBeEnabled();
      // Screen readers hear the look: a button that looks disabled is announced so.
      if (btnEnable) expect(button).not.toHaveAttribute('aria-disabled');
      else expect(button).toHaveAttribute('aria-disabled', 'true');
    },
  );
});
