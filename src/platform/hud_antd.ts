import { Toast, unstableSetRender } from 'antd-mobile';
import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { HudBackend, HudMask } from './hud';

const messageDuration = 2000;

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** antd-mobile draws its imperative overlays with the React 16-18 API unless given a React 19 root. */
export function installAntdRenderer(): void {
  // antd-mobile renders into the same container again to update an overlay: reuse its root.
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    const root = roots.get(container) ?? createRoot(container);
    roots.set(container, root);
    root.render(node);
    return async () => {
      // Unmounting during the overlay's own render is refused; leave it to the next task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      roots.delete(container);
      root.unmount();
    };
  });
}

const infoIcon: ReactNode = createElement(
  'svg',
  { viewBox: '0 0 48 48', width: 36, height: 36, 'aria-hidden': true, focusable: false },
  createElement('circle', {
    cx: 24,
    cy: 24,
    r: 20,
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 3,
  }),
  createElement('rect', { x: 22.5, y: 21, width: 3, height: 14, rx: 1.5, fill: 'currentColor' }),
  createElement('circle', { cx: 24, cy: 15, r: 2, fill: 'currentColor' }),
);

/** The HUD over antd-mobile's Toast, which keeps a single overlay: each show replaces the last. */
export const antdHudBackend: HudBackend = {
  showLoading(mask: HudMask): void {
    Toast.show({
      icon: 'loading',
      // Named for a text search; the spinner alone carries no words.
      content: createElement('span', { style: visuallyHidden }, '加载中'),
      duration: 0,
      // 'clear' blocks every touch behind an invisible mask; 'none' leaves the page usable.
      maskClickable: mask === 'none',
    });
  },
  dismiss(): void {
    Toast.clear();
  },
  success(text: string): void {
    Toast.show({ icon: 'success', content: text, duration: messageDuration });
  },
  error(text: string): void {
    Toast.show({ icon: 'fail', content: text, duration: messageDuration });
  },
  info(text: string): void {
    Toast.show({ icon: infoIcon, content: text, duration: messageDuration });
  },
  toast(text: string): void {
    Toast.show({ content: text, duration: messageDuration });
  },
};
