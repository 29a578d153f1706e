import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HudOverlay } from './hud_overlay';
import { HudOverlayModel, hudLeaveDurationMs, hudMessageDurationMs } from './hud_overlay_model';

function renderWithPage() {
  const page = render(<input aria-label="手机号" />);
  const model = new HudOverlayModel();
  render(<HudOverlay model={model} />);
  return { model, pageRoot: page.container, field: screen.getByRole('textbox') };
}

afterEach(() => vi.useRealTimers());

describe('HudOverlay', () => {
  it('a clear mask makes the page inert and gives the focus back; no mask leaves it usable', () => {
    const { model, pageRoot, field } = renderWithPage();
    field.focus();
    act(() => model.showLoading('none'));
    expect(pageRoot).not.toHaveAttribute('inert');
    expect(screen.queryByTestId('hud-mask')).toBeNull();

    act(() => model.showLoading('clear'));
    expect(pageRoot).toHaveAttribute('inert');
    expect(screen.getByTestId('hud-mask')).toBeInTheDocument();
    field.blur();

    act(() => model.dismiss());
    expect(pageRoot).not.toHaveAttribute('inert');
    expect(screen.queryByTestId('hud-mask')).toBeNull();
    expect(field).toHaveFocus();
  });

  it('shows one box; dismiss ends only the loading one, a message leaves after its time', () => {
    vi.useFakeTimers();
    const { model } = renderWithPage();
    act(() => model.showLoading('none'));
    act(() => model.dismiss());
    act(() => model.error('网络异常'));
    expect(screen.getByRole('status')).toHaveTextContent(/^网络异常$/);

    act(() => model.dismiss());
    act(() => vi.advanceTimersByTime(hudMessageDurationMs - 1));
    expect(screen.getByText('网络异常')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1 + hudLeaveDurationMs));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });
});
