/*
 * Renders a title as an `h2` whose inline padding comes from its caller as four pixel numbers:
 * insets of [12, 16, 8, 16] become `12px 16px 8px 16px`.
 */
import type { CSSProperties } from 'react';
import styles from './recharge_section_header.module.css';

export interface RechargeSectionHeaderProps {
  title: string;
  /** Top, right, bottom, left. */
  insets: readonly [number, number, number, number];
}

/** A section title of the recharge page. */
export function _RechargeSectionHeader({ title, insets }: RechargeSectionHeaderProps) {
  const [top, right, bottom, left] = insets;
  const padding: CSSProperties = { padding: `${top}px ${right}px ${bottom}px ${left}px` };
  return (
    <h2 className={styles.header} style={padding}>
      {title}
    </h2>
  );
}
