/*
 * Renders the overlay beside a page with a single field and drives it through its model, checking
 * what a user or a screen reader meets: whether the page is inert, where the focus is, which live
 * region speaks and when a box leaves. Model calls run inside act so that React has committed
 * before the next expectation. Tests about timing install fake timers before the model starts any
 * timer.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HudOverlay } from './hud_overlay';
import { HudOverlayModel, hudLeaveDurationMs, hudMessageDurationMs } from './hud_overlay_model';

/**
 * Two render calls give two containers side by side in the body. The overlay makes the body's
 * other children inert but not its own host, so a page rendered in the same container would never
 * become inert.
 */
function renderWithPage() {
  const page = render(<input aria-label="手机号" />);
  const model = new HudOverlayModel();
  render(<HudOverlay model={model} />);
  return { model, pageRoot: page.container, field: screen.getByRole('textbox') };
}

// Fake timers left installed would freeze the clock for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('HudOverlay', () => {
  it('a clear mask makes the page inert and gives the focus back; no mask leaves it usable', async () => {
    const { model, pageRoot, field } = renderWithPage();
    // The overlay notes the focused element when the mask goes up, so the field needs the focus
    // before that.
    field.focus();
    act(() => model.showLoading('none'));
    expect(pageRoot).not.toHaveAttribute('inert');
    expect(screen.queryByTestId('hud-mask')).toBeNull();

    act(() => model.showLoading('clear'));
    expect(pageRoot).toHaveAttribute('inert');
    expect(screen.getByTestId('hud-mask')).toBeInTheDocument();
    // Without this the field might simply have kept the focus, and the last expectation would
    // prove nothing about giving it back.
    field.blur();

    // Given back after the commit, when nothing else has taken it.
    await act(async () => model.dismiss());
    expect(pageRoot).not.toHaveAttribute('inert');
    expect(screen.queryByTestId('hud-mask')).toBeNull();
    expect(field).toHaveFocus();
  });

  it('shows one box; dismiss ends only the loading one, a message leaves after its time', () => {
    vi.useFakeTimers();
    const { model } = renderWithPage();
    act(() => model.showLoading('none'));
    act(() => model.dismiss());
    // Raised while the dismissed loading box may still be leaving: the error has to take its place
    // and not be cleared along with it.
    act(() => model.error('网络异常'));
    expect(screen.getByRole('alert')).toHaveTextContent(/^网络异常$/);

    // The box now holds a message, so this dismiss must have no effect on it.
    act(() => model.dismiss());
    act(() => vi.advanceTimersByTime(hudMessageDurationMs - 1));
    expect(screen.getByText('网络异常')).toBeInTheDocument();
    // The last millisecond starts the leaving phase, and the box is removed once that has passed
    // too. The region itself stays in the document, empty.
    act(() => vi.advanceTimersByTime(1 + hudLeaveDurationMs));
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('reads errors out at once and the other messages politely, each message afresh', () => {
    const { model } = renderWithPage();
    // Both regions are looked up once and used to the end, so the test also fails if the overlay
    // ever replaces them with new nodes.
    const polite = screen.getByRole('status');
    const assertive = screen.getByRole('alert');
    expect(polite).toHaveAttribute('aria-live', 'polite');
    expect(assertive).toHaveAttribute('aria-live', 'assertive');

    // The loading box is drawn outside both regions, so nothing is announced for it.
    act(() => model.showLoading('clear'));
    expect(polite).toBeEmptyDOMElement();
    expect(assertive).toBeEmptyDOMElement();

    for (const [show, region] of [
      [() => model.success('发送验证码成功'), polite],
      [() => model.info('请输入正确手机号'), polite],
      [() => model.toast('发送成功'), polite],
      [() => model.error('验证码错误'), assertive],
    ] as const) {
      act(show);
      // Each message replaces the one before, so the region not in use has to be empty, even right
      // after the switch from polite to assertive.
      const other = region === polite ? assertive : polite;
      expect(region.textContent).not.toBe('');
      expect(other).toBeEmptyDOMElement();
    }

    // The same text again is a new node, which screen readers read again.
    const first = assertive.firstElementChild;
    act(() => model.error('验证码错误'));
    expect(assertive).toHaveTextContent('验证码错误');
    expect(assertive.firstElementChild).not.toBe(first);
  });

  it('in a style whose errors stay: an error is a dialog that holds the focus, says what to do next and gives the focus back; others leave later', async () => {
    // userEvent waits on timers between its steps and would hang on a frozen clock;
    // shouldAdvanceTime lets the fake clock move along with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { model, pageRoot, field } = renderWithPage();
    model.setStyle({
      errorsStay: true,
      errorNextStep: '请再试一次',
      errorCall: { label: '打电话给医院', number: '0000-12345678' },
      messageDurationMs: 4000,
    });
    field.focus();
    act(() => model.error('网络异常'));
    // A full minute, far beyond the 4000 ms set for other messages, shows that no timer closes the
    // error.
    act(() => vi.advanceTimersByTime(60_000));
    const dialog = screen.getByRole('alertdialog', { name: '网络异常' });
    expect(dialog).toHaveAccessibleDescription('请再试一次');
    expect(dialog).toHaveTextContent('打电话给医院 0000-12345678');
    // The dialog is drawn outside the live regions and announced through its role and the focus it
    // takes.
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
    expect(pageRoot).toHaveAttribute('inert');
    const close = screen.getByRole('button', { name: '知道了' });
    expect(close).toHaveFocus();
    // Tab stays on its one control; Escape closes it and the focus goes back.
    await userEvent.tab();
    // With one stop, the step forward is (0 + 1 + 1) % 1 = 0, which lands on the same button.
    expect(close).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    // The async act also runs the queued microtask in which the overlay returns the focus.
    await act(async () => vi.advanceTimersByTime(hudLeaveDurationMs));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(pageRoot).not.toHaveAttribute('inert');
    expect(field).toHaveFocus();

    // A tap anywhere on the box closes it too, but not on the number to call.
    act(() => model.error('网络异常'));
    // The click bubbles to the box, whose handler ignores anything inside the call element.
    await userEvent.click(screen.getByText('0000-12345678'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await userEvent.click(screen.getByText('网络异常'));
    await act(async () => vi.advanceTimersByTime(hudLeaveDurationMs));
    expect(screen.queryByRole('alertdialog')).toBeNull();

    act(() => model.toast('发送成功'));
    // The standard time plus leaving is over, yet the toast is still up, because this style's
    // longer time applies.
    act(() => vi.advanceTimersByTime(hudMessageDurationMs + hudLeaveDurationMs));
    expect(screen.getByText('发送成功')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '知道了' })).toBeNull();
    // Together with the step before, this makes 4000 + hudLeaveDurationMs: the full stay and then
    // the leaving phase.
    act(() => vi.advanceTimersByTime(4000 - hudMessageDurationMs));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
