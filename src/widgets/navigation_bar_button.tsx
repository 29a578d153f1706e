import type { ReactNode } from 'react';
import styles from './base_navigation_bar.module.css';

export interface NavigationBarButtonProps {
  /** The accessible name: the button shows only an icon. */
  label: string;
  onClick: () => void;
  children: ReactNode;
}

/** A 44-point icon button for either end of the navigation bar; its word shows in the elder look. */
export function NavigationBarButton({ label, onClick, children }: NavigationBarButtonProps) {
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={onClick}>
      {children}
      {/* The elder look writes the icon's word beside it. */}
      <span className={styles.word} aria-hidden="true">
        {label}
      </span>
    </button>
  );
}
