// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  defineChannels,
  defineUserAgent,
  observeTitle,
  type JavaScriptChannel,
} from './web_view_document';
import type { FrameRealm } from './web_view_frame';

/**
 * Every frame a test makes is listed here; splice(0) empties the list as it hands the frames over,
 * so none is removed twice and the next test starts with no frame.
 */
const frames: HTMLIFrameElement[] = [];
afterEach(() => frames.splice(0).forEach((frame) => frame.remove()));

/**
 * The iframe must be attached before contentWindow is read, since a detached one has no window.
 */
function frameRealm() {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  frames.push(frame);
  return frame.contentWindow as FrameRealm & { tamoapp?: { postMessage(message: unknown): void } };
}

/**
 * A zero timeout runs as a task of its own, after the microtasks in which channels deliver and the
 * observer reports.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a document prepared for the web view', () => {
  it('has the channel, unchangeable, delivering after the call, in order, to the channel held then', async () => {
    const realm = frameRealm();
    const first: string[] = [];
    const second: string[] = [];
    let channels: JavaScriptChannel[] = [
      { name: 'tamoapp', onMessageReceived: (m) => first.push(m) },
    ];
    let current = true;
    defineChannels(
      realm,
      () => channels,
      () => current,
    );
    const channel = realm.tamoapp!;
    // Modules run in strict mode, so assigning to the non-writable property throws instead of
    // being ignored.
    expect(() => {
      (realm as unknown as Record<string, unknown>).tamoapp = {};
    }).toThrow();
    expect(Object.isFrozen(channel)).toBe(true);
    channel.postMessage('{"method":"a"}');
    channel.postMessage(7);
    expect(first).toEqual([]);
    // The channel is looked up by name at delivery, so both messages posted under the first list
    // reach `second`, with 7 turned into '7'.
    channels = [{ name: 'tamoapp', onMessageReceived: (m) => second.push(m) }];
    await nextTurn();
    expect([first, second]).toEqual([[], ['{"method":"a"}', '7']]);
    // Currency is checked when the page posts, so this message is dropped before it is queued.
    current = false;
    channel.postMessage('{"method":"close"}');
    await nextTurn();
    expect(second).toHaveLength(2);
  });

  it('keeps delivering when one message’s handler throws', async () => {
    const realm = frameRealm();
    const seen: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    defineChannels(
      realm,
      () => [
        {
          name: 'tamoapp',
          onMessageReceived: (m) => {
            seen.push(m);
            if (m === 'bad') throw new Error('bad');
          },
        },
      ],
      () => true,
    );
    // Each post queues its own microtask with its own catch, so 'bad' failing cannot hold up
    // 'good'.
    realm.tamoapp!.postMessage('bad');
    realm.tamoapp!.postMessage('good');
    await nextTurn();
    expect(seen).toEqual(['bad', 'good']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('reads the app’s user agent', () => {
    const realm = frameRealm();
    defineUserAgent(realm, ';COM_VERIVI(ZOR);TamoShellAPP Qifeng/1.2.3');
    expect(realm.navigator.userAgent).toBe(';COM_VERIVI(ZOR);TamoShellAPP Qifeng/1.2.3');
  });

  it('reports each new title while current, and none once released', async () => {
    const realm = frameRealm();
    const titles: string[] = [];
    let current = true;
    const release = observeTitle(
      realm,
      () => current,
      (title) => titles.push(title),
    );
    realm.document.title = '医院简介';
    await vi.waitFor(() => expect(titles).toEqual(['医院简介']));
    current = false;
    realm.document.title = '别的页面';
    // The observer has to run while `current` is false; after that `current` is true again, so
    // only `release` can account for the third title's silence.
    await nextTurn();
    current = true;
    release();
    realm.document.title = '就医指南';
    await nextTurn();
    expect(titles).toEqual(['医院简介']);
  });
});
