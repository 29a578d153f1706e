/*
 * Checks that the home tab renders in two steps, by holding back animation frames until the test
 * draws one. Before the frame only the banner region may exist and no request may have been made;
 * afterwards the menu, the sections and a single menu request appear.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../testing/render_with_app';
import { setUpDevice } from '../../testing/mine_test_fixture';
import { HomepageContentView } from './homepage_content_view';

afterEach(() => vi.unstubAllGlobals());

/** Frames come when the test draws one. */
function controlFrames() {
  const waiting: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    waiting.push(callback),
  );
  // Cancelling does nothing here, so a cancelled callback still runs at the next draw.
  vi.stubGlobal('cancelAnimationFrame', () => {});
  return {
    draw: () =>
      act(async () => {
        // `splice(0)` empties the queue first, so frames requested by these callbacks wait for the
        // next draw.
        for (const callback of waiting.splice(0)) callback(performance.now());
        // Lets work the callbacks put off to a timer run inside `act` too.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }),
  };
}

describe('the home tab', () => {
  it('draws the banner first and asks nothing; the menu and the sections below come once that frame is painted', async () => {
    const frames = controlFrames();
    const { api } = await setUpDevice();
    renderWithApp(<HomepageContentView />, { keepUtils: true });
    await act(() => api.idle());
    expect(screen.getByRole('region', { name: '服务菜单' })).toBeInTheDocument();
    expect(screen.queryByRole('navigation', { name: '医院服务' })).toBeNull();
    expect(screen.queryByRole('region', { name: '医院信息' })).toBeNull();
    expect(api.calls).toHaveLength(0);

    await frames.draw();
    expect(screen.getByRole('navigation', { name: '医院服务' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '医院信息' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: '健康科普' })).toBeInTheDocument();
    await act(() => api.idle());
    expect(api.callsOf('app.medical.findMedicalMenuForApp')).toHaveLength(1);
  });
});
