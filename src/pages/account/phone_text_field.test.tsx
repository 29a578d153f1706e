/*
 * Checks that PhoneTextField reduces pasted or typed text to plain digits, both in the field on
 * screen and in the controller its owner reads. renderField makes a new controller for each case,
 * so no text carries over, and the paste table runs once with a limit of 11 and once without.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FocusNode } from '../../platform/focus_node';
import { PhoneTextField } from './phone_text_field';
import { TextEditingController } from '../../platform/text_editing_controller';

function renderField(maxLength?: number) {
  const controller = new TextEditingController();
  render(
    <PhoneTextField
      controller={controller}
      focusNode={new FocusNode()}
      inputMode="tel"
      maxLength={maxLength}
    />,
  );
  return { controller, field: screen.getByRole('textbox', { name: '手机号' }) };
}

describe.each([
  ['the login form, limited to 11', 11],
  ['the bind form, unlimited', undefined],
])('PhoneTextField in %s', (_form, maxLength) => {
  it.each([
    ['spaced groups', '138 0013 8001'],
    ['dashes', '138-0013-8001'],
    ['the country code with a plus', '+86 13800138001'],
    ['the country code without one', '8613800138001'],
    ['full-width digits', '１３８００１３８００１'],
    ['the country code and full-width digits', '＋８６ １３８００１３８００１'],
  ])('keeps the national number of a paste with %s', async (_name, pasted) => {
    const { controller, field } = renderField(maxLength);
    const user = userEvent.setup();
    await user.click(field);
    await user.paste(pasted);
    expect(field).toHaveValue('13800138001');
    expect(controller.text).toBe('13800138001');
  });
});

describe('PhoneTextField', () => {
  it('cuts a longer paste to the limit after cleaning and keeps typing to digits', async () => {
    const { field } = renderField(11);
    const user = userEvent.setup();
    await user.click(field);
    // These 16 characters hold 13 digits, as many as a number with its country code, but they
    // start with 13 and not 86, so nothing is taken off the front. Cutting to 11 before cleaning
    // would keep "138 0013 80", only nine digits.
    await user.paste('138 0013 8001 99');
    expect(field).toHaveValue('13800138001');
    await user.clear(field);
    // The letter is dropped and the full-width 8 becomes a plain one.
    await user.type(field, '1a3８');
    expect(field).toHaveValue('138');
  });
});
