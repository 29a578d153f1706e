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
    controller.mount(frame);
    let shown = true;
    void prepareFrameWorker(worker).then(() => {
      if (shown && controller.markCreated()) latest.current.onWebViewCreated(controller);
    });
    return () => {
      shown = false;
      controller.unmount();
    };
  }, [controller, worker]);

  return (
    <iframe
      ref={frameRef}
      className={className}
      title={title}
      // Media wait for the user; the frame is one window, so no fullscreen or payment requests.
      allow="autoplay 'none'; fullscreen 'none'; payment 'none'"
    />
  );
}
