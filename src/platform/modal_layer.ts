import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** The element index.html mounts the app in. */
const appRootId = 'root';

export interface ModalLayer {
  render(content: ReactNode): void;
  /** Takes the layer away and gives the app beneath its taps and focus back. */
  close(): void;
}

/**
 * A layer over the whole app for a modal view that lives outside the navigator (a plug-in's own):
 * until it closes, the app beneath takes neither taps nor the keyboard's focus.
 */
export function openModalLayer(): ModalLayer {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app = document.getElementById(appRootId);
  const appWasInert = app?.inert ?? false;
  if (app) app.inert = true;
  const root = createRoot(host);
  let closed = false;
  return {
    render: (content) => {
      if (!closed) root.render(content);
    },
    close: () => {
      if (closed) return;
      closed = true;
      root.unmount();
      host.remove();
      if (app) app.inert = appWasInert;
    },
  };
}
