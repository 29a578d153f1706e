/*
 * Runs WebViewController against a real iframe and records what it reports: channel messages, the
 * addresses it asks about, and load events in order. A helper mounts the controller, a second one
 * brings the frame to a loaded about:blank, and the tests then act as the page would, with clicks,
 * history calls and scripts. Most reports arrive in a later task or microtask, so the tests wait
 * for them before they compare. Hosts passed to the tracking helper are unmounted and removed
 * after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  WebViewController,
  type NavigationDecision,
  type WebViewHostHandle,
  type WebViewSettings,
} from './web_view_controller';

// jsdom has no Navigation API and navigates frames only by fragment: this covers the frame
// handling an engine without the API gets; the browser journeys cover Chromium's. Links name
// about:blank in full, as an empty frame's page resolves addresses against the app's.

interface Hosted {
  controller: WebViewController;
  frame: HTMLIFrameElement;
  /**
   * The channel is optional because it exists on the window only once the controller has prepared
   * the document.
   */
  frameWindow: Window & { tamoapp?: { postMessage(message: unknown): void } };
  messages: string[];
  requests: string[];
  events: string[];
  attach(): void;
}

function host(
  options: { prevent?: (url: string) => boolean; loadTimeoutMs?: number } = {},
): Hosted {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const messages: string[] = [];
  const requests: string[] = [];
  const events: string[] = [];
  const settings: WebViewSettings = {
    userAgent: ';COM_VERIVI(ZOR);TamoShellAPP Qifeng/1.2.3',
    loadTimeoutMs: options.loadTimeoutMs ?? 10_000,
    javaScriptChannels: [{ name: 'tamoapp', onMessageReceived: (m) => messages.push(m) }],
    navigationDelegate: {
      onNavigationRequest: (url): NavigationDecision => {
        // Recorded before the answer is given, so prevented addresses are listed too.
        requests.push(url);
        return options.prevent?.(url) ? 'prevent' : 'navigate';
      },
      onProgress: (progress) => events.push(`progress ${progress}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
      onTitleChanged: (title) => events.push(`title ${title}`),
      onLoadTimeout: (url) => events.push(`timeout ${url}`),
    },
  };
  const controller = new WebViewController(() => settings);
  controller.mount(frame);
  // Looks the handle up on the frame element, where mount puts it; the controller ignores a window
  // that is not the frame's current one.
  const attach = () =>
    (frame as HTMLIFrameElement & { webViewHost: WebViewHostHandle }).webViewHost.attach(
      frame.contentWindow!,
    );
  return {
    controller,
    frame,
    // A load replaces the frame's window.
    get frameWindow() {
      return frame.contentWindow as Hosted['frameWindow'];
    },
    messages,
    requests,
    events,
    attach,
  };
}

/** A hosted frame showing its first page, prepared as the shim does. */
async function shownPage(options: Parameters<typeof host>[0] = {}): Promise<Hosted> {
  const hosted = host(options);
  // This listener is added after the controller's own, so the controller has already reported the
  // page finished when the promise resolves. It must be in place before the request starts the
  // load.
  const loaded = new Promise((resolve) => hosted.frame.addEventListener('load', resolve));
  hosted.controller.loadRequest('about:blank');
  hosted.attach();
  await loaded;
  return hosted;
}

const hosts: Hosted[] = [];
afterEach(() => {
  // Taking the hosts out of the list while looping leaves it empty for the next test. Unmounting
  // also takes the controller off the module's shared list of mounted ones and clears a running
  // load timer.
  for (const hosted of hosts.splice(0)) {
    hosted.controller.unmount();
    hosted.frame.remove();
  }
  vi.useRealTimers();
});

function track(hosted: Hosted): Hosted {
  hosts.push(hosted);
  return hosted;
}

function click(frameWindow: Window, html: string): void {
  const document = frameWindow.document;
  document.body.innerHTML = html;
  // The event must bubble to reach the controller's listener on the window, and be cancelable so
  // that the controller can stop the link and navigate itself. It ignores buttons other than 0.
  document.body.firstElementChild!.dispatchEvent(
    new (frameWindow as Window & { MouseEvent: typeof MouseEvent }).MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      button: 0,
    }),
  );
}

/**
 * A timer runs after the pending microtasks, in which channel messages are delivered.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebViewController', () => {
  it('gives every document the channel, unchangeable, and the app user agent', async () => {
    const { frameWindow, messages } = track(await shownPage());
    expect(frameWindow.navigator.userAgent).toBe(';COM_VERIVI(ZOR);TamoShellAPP Qifeng/1.2.3');
    const channel = frameWindow.tamoapp!;
    // Module code is strict, so writing to a read-only property throws here instead of being
    // ignored.
    expect(() => {
      (frameWindow as unknown as Record<string, unknown>).tamoapp = {};
    }).toThrow();
    expect(frameWindow.tamoapp).toBe(channel);
    channel.postMessage('{"method":"a"}');
    channel.postMessage('{"method":"b"}');
    // Delivered after the page's call returns, in order.
    expect(messages).toEqual([]);
    await nextTurn();
    expect(messages).toEqual(['{"method":"a"}', '{"method":"b"}']);
  });

  it('reports progress and the finished page, then the title as the page changes it', async () => {
    const { frameWindow, events } = track(await shownPage());
    // Beginning the load reports 10 and preparing the document reports 30.
    expect(events.slice(0, 2)).toEqual(['progress 10', 'progress 30']);
    expect(events.slice(-2)).toEqual(['progress 100', 'finished about:blank']);
    frameWindow.document.title = '医院简介';
    // Title changes are seen by a mutation observer, which runs after the assignment has returned.
    await vi.waitFor(() => expect(events.at(-1)).toBe('title 医院简介'));
  });

  it('keeps its own history of the page’s links; back returns along it', async () => {
    const { controller, frameWindow, events } = track(await shownPage());
    expect(await controller.canGoBack()).toBe(false);
    click(frameWindow, '<a href="about:blank#/hospitalNavigate">导航</a>');
    // The link differs from the page only in its fragment, so the entry joins the same document
    // and the hashchange reports it, with no new load.
    await vi.waitFor(() => expect(events.at(-1)).toBe('finished about:blank#/hospitalNavigate'));
    expect(await controller.canGoBack()).toBe(true);

    await controller.goBack();
    await vi.waitFor(() => expect(events.at(-1)).toBe('finished about:blank'));
    expect(frameWindow.location.href).toBe('about:blank');
    expect(await controller.canGoBack()).toBe(false);
  });

  it('takes the page’s own history.back() along that history, never past its start', async () => {
    const { controller, frameWindow, events } = track(await shownPage());
    click(frameWindow, '<a href="about:blank#/one">一</a>');
    await vi.waitFor(() => expect(events.at(-1)).toBe('finished about:blank#/one'));
    frameWindow.history.back();
    await vi.waitFor(() => expect(events.at(-1)).toBe('finished about:blank'));
    expect(await controller.canGoBack()).toBe(false);
    // One entry is left, so the steps are capped at min(1, 0) = 0 here and min(3, 0) = 0 below:
    // nothing moves.
    frameWindow.history.back();
    frameWindow.history.go(-3);
    await nextTurn();
    expect(frameWindow.location.href).toBe('about:blank');
    expect(events.at(-1)).toBe('finished about:blank');
  });

  it('asks before a link, a new window or a form leaves, and keeps a prevented page', async () => {
    const prevent = (url: string) => url.includes('/kvel-portal-app/login');
    const { frameWindow, requests } = track(await shownPage({ prevent }));
    const login = 'http://127.0.0.1/kvel-portal-app/login';
    click(frameWindow, `<a href="${login}">登录</a>`);
    // The page gets its own window back even though the navigation was prevented.
    expect(frameWindow.open(`${login}?from=open`)).toBe(frameWindow);
    frameWindow.document.body.innerHTML = `<form action="${login}" method="get"><input name="q" value="1 2"></form>`;
    // Calling submit() from script fires no submit event, so this passes through the controller's
    // replacement of the method.
    frameWindow.document.querySelector('form')!.submit();
    // The first address is the helper's own load. The form's field joins its action as a query,
    // with the space in "1 2" written as "+".
    expect(requests).toEqual(['about:blank', login, `${login}?from=open`, `${login}?q=1+2`]);
    expect(frameWindow.location.href).toBe('about:blank');
  });

  it('runs scripts in the page and reads their results', async () => {
    const { controller, frameWindow } = track(await shownPage());
    const seen: unknown[] = [];
    Object.assign(frameWindow, { handleAppCallback: (result: unknown) => seen.push(result) });
    await controller.runJavaScript("handleAppCallback({'method':'close','data':'OK'})");
    expect(seen).toEqual([{ method: 'close', data: 'OK' }]);
    frameWindow.document.title = '就医指南';
    // Text results come back as they are; other values would be turned into JSON.
    await expect(controller.runJavaScriptReturningResult('document.title')).resolves.toBe(
      '就医指南',
    );
  });

  it('stops a page that never arrives and reports the time-out', async () => {
    // No document is attached, so the load counts as never arrived when its 20 ms are over.
    const { controller, events } = track(host({ loadTimeoutMs: 20 }));
    controller.loadRequest('http://127.0.0.1:9/never');
    await vi.waitFor(() => expect(events).toContain('timeout http://127.0.0.1:9/never'));
    expect(events.at(-2)).toBe('progress 100');
  });

  it('reports a page the server could not be reached for at once, and not again when its time is up', async () => {
    const { controller, events } = track(host({ loadTimeoutMs: 20 }));
    controller.loadRequest('http://127.0.0.1:9/down');
    // Called directly, in place of a report from the frame worker.
    controller.onFailedByWorker('http://127.0.0.1:9/down');
    expect(events.slice(-2)).toEqual(['progress 100', 'timeout http://127.0.0.1:9/down']);
    // Waits past the 20 ms limit, so a load timer left running would add a second report.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(events.filter((event) => event.startsWith('timeout'))).toHaveLength(1);
  });

  it('acts on nothing once its view has gone', async () => {
    const hosted = await shownPage();
    const channel = hosted.frameWindow.tamoapp!;
    hosted.controller.unmount();
    // The page can still hold the channel object, but after unmounting the controller no longer
    // has this document as its current one and drops the text.
    channel.postMessage('{"method":"close"}');
    await nextTurn();
    expect(hosted.messages).toEqual([]);
    hosted.frame.remove();
  });
});
