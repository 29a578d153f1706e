/*
 * Drives `Connectivity` through its two sources of trouble: the device's own online flag, and the
 * reports callers make about the server. Each test builds its own instance on a fake window, so
 * the shared instance and the real device state stay out of it. Mocks registered with `onBack`
 * count how often the way back, or a retry, is announced.
 */
import { describe, expect, it, vi } from 'vitest';
import { Connectivity } from './connectivity';

function fakeWindow(onLine = true) {
  const target = new EventTarget();
  const navigator = { onLine };
  // The method is bound to `target` because a call through this plain object would otherwise have
  // the wrong receiver and throw.
  const window = {
    navigator,
    addEventListener: target.addEventListener.bind(target),
  } as unknown as Pick<Window, 'addEventListener' | 'navigator'>;
  const set = (online: boolean) => {
    // The flag changes before the event goes out, so a listener reading `deviceOffline` during the
    // dispatch sees the new state.
    navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { window, set };
}

describe('Connectivity', () => {
  it('follows the device: offline, and back with the online event', () => {
    const device = fakeWindow();
    const connectivity = new Connectivity(device.window);
    const back = vi.fn();
    connectivity.onBack(back);
    device.set(false);
    expect(connectivity.deviceOffline).toBe(true);
    expect(connectivity.unreachable).toBe(true);
    expect(back).not.toHaveBeenCalled();
    device.set(true);
    expect(connectivity.unreachable).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a server that did not answer is back with its next answer, once', () => {
    const connectivity = new Connectivity(fakeWindow().window);
    const back = vi.fn();
    const callOff = connectivity.onBack(back);
    // With no failure reported before it, an answer returns early and announces nothing.
    connectivity.reportAnswered();
    expect(back).not.toHaveBeenCalled();
    connectivity.reportUnreachable();
    expect(connectivity.unreachable).toBe(true);
    expect(connectivity.deviceOffline).toBe(false);
    connectivity.reportAnswered();
    connectivity.reportAnswered();
    expect(back).toHaveBeenCalledTimes(1);
    callOff();
    connectivity.reportUnreachable();
    connectivity.reportAnswered();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('while the server stays silent, asks the listeners to try again now and then; not while the device is offline', () => {
    vi.useFakeTimers();
    try {
      const device = fakeWindow();
      const connectivity = new Connectivity(device.window, 1000);
      // Reporting again from inside the listener is what plans the next retry, giving calls at
      // 1000 ms and 2000 ms.
      const retry = vi.fn(() => connectivity.reportUnreachable());
      connectivity.onBack(retry);
      connectivity.reportUnreachable();
      vi.advanceTimersByTime(999);
      expect(retry).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(retry).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1000);
      expect(retry).toHaveBeenCalledTimes(2);
      // Going offline leaves the pending timer running; when it fires it sees the offline device
      // and returns without planning another, so the whole 5000 ms stay quiet.
      device.set(false);
      retry.mockClear();
      vi.advanceTimersByTime(5000);
      expect(retry).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
