import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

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
