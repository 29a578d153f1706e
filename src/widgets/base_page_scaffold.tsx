import type { ReactNode } from 'react';
import { CommonColors } from '../common/common_colors';
import { BaseNavigationBar, type BaseNavigationBarProps } from './base_navigation_bar';
import styles from './base_page_scaffold.module.css';
import { useKeyboardInset } from './use_keyboard_inset';

export interface BasePageScaffoldProps {
  title: string;
  backgroundColor?: string;
  /** Passed on to the navigation bar. */
  onBack?: BaseNavigationBarProps['onBack'];
  navigationBarTrailing?: ReactNode;
  children: ReactNode;
}

/** A page: navigation bar over a scrolling body that stays above the on-screen keyboard. */
export function BasePageScaffold({
  title,
  backgroundColor = CommonColors.background,
  onBack,
  navigationBarTrailing,
  children,
}: BasePageScaffoldProps) {
  const keyboardInset = useKeyboardInset();
  return (
    <div className={styles.scaffold} style={{ backgroundColor, paddingBottom: keyboardInset }}>
      <BaseNavigationBar title={title} onBack={onBack} trailing={navigationBarTrailing} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}
