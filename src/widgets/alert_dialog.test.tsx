/*
 * Opens the dialogs from a mounted page and drives them by clicks and navigator pops. The dialog
 * cases start with `mountPage`, push a dialog route from the page's context, then judge the result
 * by what the callback received and whether a dialog is still in the document. Opening, tapping
 * and popping run inside `act`, so React has drawn the change before the next query. The width
 * formula is checked on its own, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../testing/render_with_app';
import {
  actionButtonWidth,
  showDefaultTamoAlertDialog,
  showTamoAlertDialog,
  type ActionConfig,
} from './alert_dialog';
import { useAppContext } from './app_context_view';
import type { AppContext } from '../common/app_context';

function ContextGrabber({ onContext }: { onContext: (context: AppContext) => void }) {
  onContext(useAppContext());
  return <p>page</p>;
}

function mountPage() {
  let context: AppContext | undefined;
  const app = renderWithApp(<ContextGrabber onContext={(c) => (context = c)} />);
  // `context` is handed out as a function because the variable is filled while the page renders;
  // the `!` relies on that render having happened before a test calls it.
  return { ...app, context: () => context! };
}

const action = (title: string, needPop: boolean): ActionConfig => ({
  title,
  needPop,
  textStyle: { color: '#666666', fontSize: 18, fontWeight: 500 },
});

describe('actionButtonWidth', () => {
  // For 375 and 2 actions: (375 - 80) / 2 - 1 = 146.5. With 3 actions each button gives up 2, and
  // 295 / 3 has no exact value, hence the comparison by closeness.
  it.each([
    [375, 1, 295],
    [375, 2, 146.5],
    [375, 3, 295 / 3 - 2],
    [414, 2, 166],
  ])('on a %i-wide screen with %i actions is %d', (width, count, expected) => {
    expect(actionButtonWidth(width, count)).toBeCloseTo(expected, 6);
  });
});

describe('showDefaultTamoAlertDialog', () => {
  it('"取消" closes and reports 0', async () => {
    const { context } = mountPage();
    const callback = vi.fn();
    let closed: Promise<unknown> | undefined;
    // `void` keeps the promise from `act`, which would otherwise treat the callback as
    // asynchronous and need awaiting, while this promise settles only when the dialog closes.
    act(() => void (closed = showDefaultTamoAlertDialog(context(), '确定删除吗？', callback)));
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(dialog).toHaveTextContent('确定删除吗？');
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(callback).toHaveBeenCalledWith(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
  });

  it('"确定" reports 1 and stays until the callback closes it', async () => {
    const { context, navigator } = mountPage();
    const callback = vi.fn((index: number) => {
      // The timer delays the pop past the checks that follow the click, so the dialog can be seen
      // still open; it then runs outside the click's `act` and needs its own.
      if (index === 1) setTimeout(() => act(() => navigator.pop()), 0);
    });
    act(() => void showDefaultTamoAlertDialog(context(), 'c', callback));
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(callback).toHaveBeenCalledWith(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a tap beside the dialog closes it without a report', () => {
    const { context } = mountPage();
    const callback = vi.fn();
    act(() => void showDefaultTamoAlertDialog(context(), 'c', callback));
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('draws two buttons of the computed width with one separator', () => {
    const { context, container } = mountPage();
    act(() => void showDefaultTamoAlertDialog(context(), 'c', () => {}));
    const width = `${actionButtonWidth(window.innerWidth, 2)}px`;
    for (const name of ['取消', '确定']) {
      expect(screen.getByRole('button', { name })).toHaveStyle({ width });
    }
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({ color: '#3186FF' });
    expect(
      container.ownerDocument.querySelectorAll('[role=dialog] span[aria-hidden]'),
    ).toHaveLength(1);
  });
});

describe('showTamoAlertDialog', () => {
  it('is closed only by its actions, reporting the first index of the tapped action', () => {
    const { context } = mountPage();
    const callback = vi.fn();
    const ok = action('确定', true);
    act(() => void showTamoAlertDialog(context(), '余额不足', [ok], callback));
    act(() => fireEvent.click(screen.getByTestId('route-barrier')));
    expect(screen.getByRole('dialog', { name: '温馨提示' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确定' })).toHaveStyle({
      width: `${window.innerWidth - 80}px`,
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    // The only action sits at index 0, so "确定" reports 0 here, where the default dialog reports 1
    // for it.
    expect(callback).toHaveBeenCalledWith(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws three actions with two separators', () => {
    const { context } = mountPage();
    const actions = [action('a', false), action('b', false), action('c', false)];
    act(() => void showTamoAlertDialog(context(), 'x', actions, () => {}));
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelectorAll('span[aria-hidden]')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'c' })).toHaveStyle({
      width: `${(window.innerWidth - 80) / 3 - 2}px`,
    });
  });

  it('is removed with every route above the first one', () => {
    const { context, navigator } = mountPage();
    act(() => void showTamoAlertDialog(context(), 'x', [action('a', false)], () => {}));
    // The dialog is a route above the page, so popping to the first route takes it along, even
    // though its action has `needPop` false and its barrier ignores taps.
    act(() => navigator.popUntil((route) => route.isFirst));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
