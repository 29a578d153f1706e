import { useSyncExternalStore } from 'react';

const subscribe = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};
const widthNow = () => document.documentElement.clientWidth || window.innerWidth;
const heightNow = () => window.innerHeight || document.documentElement.clientHeight;

/**
 * Re-renders the view when the window changes its size (a phone turned, a window narrowed), for
 * a view drawn to the window's size that stays open meanwhile.
 */
export function useWindowSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribe, widthNow, widthNow);
  const height = useSyncExternalStore(subscribe, heightNow, heightNow);
  return { width, height };
}
