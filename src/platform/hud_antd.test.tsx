/*
 * Runs the antd-mobile backend against the real Toast in the test DOM and judges it by the text
 * and the mask that appear there. The renderer is installed once, before the first test, because
 * the toasts are drawn through it. The tests share one overlay, so each ends by dismissing it and
 * waiting until it is gone.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { antdHudBackend, installAntdRenderer } from './hud_antd';

const toastMasks = () => document.querySelectorAll<HTMLElement>('.adm-toast-mask');
const inToast = { selector: '.adm-toast-main *' };

beforeAll(() => installAntdRenderer());

afterEach(async () => {
  act(() => antdHudBackend.dismiss());
  // The renderer unmounts its root in a later task, so the mask may outlive the dismiss; left
  // over, it would be counted by the next test.
  await waitFor(() => expect(toastMasks()).toHaveLength(0));
});

describe('antdHudBackend', () => {
  it.each([
    ['success', '操作成功'],
    ['error', '发生未知错误'],
    ['info', '请先绑卡'],
    ['toast', '已复制'],
  ] as const)('%s shows "%s" in the toast', async (kind, text) => {
    act(() => antdHudBackend[kind](text));
    expect(await screen.findByText(text, inToast)).toBeInTheDocument();
  });

  it('keeps one overlay: a message replaces the loading indicator', async () => {
    act(() => antdHudBackend.showLoading('clear'));
    await screen.findByText('加载中', inToast);
    act(() => antdHudBackend.error('网络异常'));
    await screen.findByText('网络异常', inToast);
    await waitFor(() => expect(toastMasks()).toHaveLength(1));
    expect(screen.queryByText('加载中', inToast)).toBeNull();
  });

  it.each([
    ['none', 'none'],
    ['clear', 'auto'],
  ] as const)(
    'loading with mask %s lets touches through: pointer-events %s',
    async (mask, events) => {
      act(() => antdHudBackend.showLoading(mask));
      await screen.findByText('加载中', inToast);
      // 'none' makes the mask clickable through, hence pointer-events none; with 'clear' the mask
      // catches the touches itself.
      expect(toastMasks()[0]).toHaveStyle({ pointerEvents: events });
    },
  );

  it('dismiss removes the loading indicator', async () => {
    act(() => antdHudBackend.showLoading('none'));
    await screen.findByText('加载中', inToast);
    act(() => antdHudBackend.dismiss());
    await waitFor(() => expect(screen.queryByText('加载中', inToast)).toBeNull());
  });
});
