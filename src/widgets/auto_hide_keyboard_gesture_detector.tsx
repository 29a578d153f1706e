import { useRef, type MouseEvent, type ReactNode } from 'react';
import styles from './auto_hide_keyboard_gesture_detector.module.css';

// Taps on these are theirs to handle, as a field or button wins over the area's tap.
const interactiveSelector =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"]';

/** A tap on the area outside any control takes the focus from the field inside, closing the keyboard. */
export function AutoHideKeyboardGestureDetector({ children }: { children: ReactNode }) {
  const areaRef = useRef<HTMLDivElement>(null);
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const area = areaRef.current;
    const focused = document.activeElement;
    if (!area || !(focused instanceof HTMLElement) || focused === area) return;
    if (!area.contains(focused)) return;
    if (event.target instanceof Element && event.target.closest(interactiveSelector)) return;
    focused.blur();
  };
  return (
    // A convenience for pointer users only; keyboard users leave a field with Tab.
    <div ref={areaRef} className={styles.area} onClick={onClick}>
      {children}
    </div>
  );
}
