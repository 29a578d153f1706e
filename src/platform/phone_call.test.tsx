/*
 * Checks that the control is a dial link on Android and iOS and plain text in a browser, and that
 * the address keeps only digits and a plus. The control cases set the platform override before
 * rendering, because the component asks for the platform while it renders.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dialAddress, PhoneCallControl } from './phone_call';
import { setPlatformOverrideForTest } from './platform';

const call = { label: '打电话给医院', number: '0571-8800 1234' };

// The override lives in module state, so it would carry into the next case.
afterEach(() => setPlatformOverrideForTest(undefined));

describe('PhoneCallControl', () => {
  it.each(['android', 'ios'] as const)('on %s places the call to the digits', (platform) => {
    setPlatformOverrideForTest(platform);
    render(<PhoneCallControl call={call} />);
    expect(screen.getByRole('link', { name: '打电话给医院' })).toHaveAttribute(
      'href',
      'tel:057188001234',
    );
  });

  it('in a browser writes the number out to dial from a phone', () => {
    setPlatformOverrideForTest('web');
    render(<PhoneCallControl call={call} />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('0571-8800 1234')).toBeVisible();
  });

  it('keeps a leading plus and drops everything else that is not a digit', () => {
    expect(dialAddress('+86 (571) 8800-1234')).toBe('tel:+8657188001234');
  });
});
