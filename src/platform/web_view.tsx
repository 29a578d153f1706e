import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { prepareFrameWorker, type FrameWorkerConfig } from './frame_worker';
import { WebViewController, type WebViewSettings } from './web_view_controller';

export interface WebViewProps {
  settings: WebViewSettings;
  /** Lets pages of this path get the channels before their own scripts run. */
  frameWorker?: FrameWorkerConfig;
  /** Once per web view, when it can load: the place to load the first address. */
  onWebViewCreated: (controller: WebViewController) => void;
  /** The frame's accessible name. */
  title: string;
  className?: string;
}

/**
 * What the pages of the frame may do: everything a page needs (scripts, its own origin, forms,
 * dialogs, downloads, windows of its own, which stay sandboxed alike, and links to other apps),
 * but never navigate the app's window, which a phone's web view does not let a page replace.
 */
export const webViewSandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-downloads',
  'allow-popups',
  'allow-top-navigation-to-custom-protocols',
].join(' ');

/** Puts the sandbox back when a page of the app's origin takes it off its frame. */
function keepSandboxed(frame: HTMLIFrameElement): () => void {
  const restore = () => {
    if (frame.getAttribute('sandbox') !== webViewSandbox)
      frame.setAttribute('sandbox', webViewSandbox);
  };
  const observer = new MutationObserver(restore);
  observer.observe(frame, { attributes: true, attributeFilter: ['sandbox'] });
  restore();
  return () => observer.disconnect();
}

/**
 * An embedded web view over a same-origin frame; see `WebViewController`. Pages of another origin
 * load too, without channels, title or navigation decisions.
 */
export function WebView({
  settings,
  frameWorker,
  onWebViewCreated,
  title,
  className,
}: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ settings, onWebViewCreated });
  useLayoutEffect(() => {
    latest.current = { settings, onWebViewCreated };
  });
  const [controller] = useState(() => new WebViewController(() => latest.current.settings));
  const [worker] = useState(frameWorker);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const unguard = keepSandboxed(frame);
    controller.mount(frame);
    let shown = true;
    void prepareFrameWorker(worker).then(() => {
      if (shown && controller.markCreated()) latest.current.onWebViewCreated(controller);
    });
    return () => {
      shown = false;
      controller.unmount();
      unguard();
    };
  }, [controller, worker]);

  return (
    <iframe
      ref={frameRef}
      className={className}
      title={title}
      sandbox={webViewSandbox}
      // Media wait for the user; the frame is one window, so no fullscreen or payment requests.
      allow="autoplay 'none'; fullscreen 'none'; payment 'none'"
    />
  );
}
