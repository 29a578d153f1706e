/*
 * Draws the shared title bar of the home sections, where showRightButton alone decides whether the
 * "更多" button appears.
 */
import { ForwardArrow } from '../../widgets/forward_arrow';
import styles from './homepage_section_header.module.css';

export interface HomepageSectionHeaderProps {
  leftTitle: string;
  showRightButton: boolean;
  /**
   * Optional even when the button is shown: without it the button still appears, but a press does
   * nothing.
   */
  rightButtonAction?: () => void;
}

/** The title bar of a home section, with "更多" on the right when asked for. */
export function _HomepageSectionHeader({
  leftTitle,
  showRightButton,
  rightButtonAction,
}: HomepageSectionHeaderProps) {
  const action = showRightButton ? rightButtonAction : undefined;
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{leftTitle}</h2>
      {showRightButton && (
        <button type="button" className={styles.more} onClick={action}>
          更多
          <span className={styles.arrow}>
            <ForwardArrow color="#C8C8C8" />
          </span>
        </button>
      )}
    </div>
  );
}
