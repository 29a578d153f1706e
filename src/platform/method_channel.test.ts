/*
 * Runs named channels through Capacitor's real registration in a browser-like setting, with small
 * objects standing as web sides. Channel entries live in a module-wide map that no test clears, so
 * each test opens names of its own; a reused name would answer with an earlier test's web side.
 */
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel } from './method_channel';

describe('MethodChannel', () => {
  it('calls the web implementation by method name with the arguments', async () => {
    const web = { pay: vi.fn(async (args: unknown) => ({ echoed: args })) };
    const channel = new MethodChannel('test_pay', web);
    await expect(channel.invokeMethod('pay', { amount: '1.00' })).resolves.toEqual({
      echoed: { amount: '1.00' },
    });
    expect(web.pay).toHaveBeenCalledTimes(1);
  });

  it('loads a lazy web side once, on the first call', async () => {
    const load = vi.fn(async () => ({ ping: () => 'pong' }));
    const channel = new MethodChannel('test_lazy', load);
    // Opening the channel only stores the loader in its entry; registration and load wait for a
    // call.
    expect(load).not.toHaveBeenCalled();
    await expect(channel.invokeMethod<string>('ping')).resolves.toBe('pong');
    await expect(channel.invokeMethod<string>('ping')).resolves.toBe('pong');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('sends calls made back to back before the load to one web side, in order', async () => {
    // The url lives in the closure of one load, so if read caused a second load it would miss what
    // configure set.
    const load = vi.fn(async () => {
      let url = '';
      return { configure: (args: { url: string }) => void (url = args.url), read: () => url };
    });
    const channel = new MethodChannel('test_back_to_back', load);
    // Not awaited, so read is sent while the load is still pending and both calls have to share
    // it.
    void channel.invokeMethod('configure', { url: 'http://pay' });
    await expect(channel.invokeMethod<string>('read')).resolves.toBe('http://pay');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects a method the plug-in lacks and passes the plug-in’s own failure on', async () => {
    const channel = new MethodChannel('test_fail', {
      broken: async () => {
        throw new Error('native side refused');
      },
    });
    // Capacitor's proxy answers any property with a function, so this coded rejection comes from
    // the call itself and not from the channel's own check.
    await expect(channel.invokeMethod('missing')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    await expect(channel.invokeMethod('broken')).rejects.toThrow('native side refused');
  });

  it('rejects every call of a channel without a web side in the browser', async () => {
    await expect(new MethodChannel('test_native_only').invokeMethod('open')).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });

  it('shares one registration between channels of the same name', async () => {
    const first = new MethodChannel('test_shared', { who: () => 'first' });
    const second = new MethodChannel('test_shared', { who: () => 'second' });
    // The second constructor finds the entry and drops its own web side, so the first one answers
    // whichever channel calls first.
    await expect(second.invokeMethod('who')).resolves.toBe('first');
    await expect(first.invokeMethod('who')).resolves.toBe('first');
  });
});
