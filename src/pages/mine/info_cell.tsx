import type { ReactNode } from 'react';
import { Constant } from '../../common/constant';
import { ForwardArrow } from '../../widgets/forward_arrow';
import styles from './info_cell.module.css';

export interface InfoCellProps {
  title: string;
  subInfo?: string;
  /** Shown when there is no `subInfo`. */
  imageName?: string;
  onTap?: () => void;
  subInfoColor?: string;
}

/** The right-hand part of a row: its text, else its picture, else nothing. */
export function getSubInfoWidget({
  title,
  subInfo,
  imageName,
  subInfoColor = '#666666',
}: InfoCellProps): ReactNode {
  if (subInfo !== undefined) {
    return (
      <span className={styles.subInfo} style={{ color: subInfoColor }}>
        {subInfo}
      </span>
    );
  }
  if (imageName !== undefined) {
    return (
      <img
        className={styles.image}
        style={{ borderRadius: 24 * Constant.ratio375 }}
        src={Constant.getImageAssetUrl(imageName)}
        alt={title}
      />
    );
  }
  return null;
}

/** One row of the profile: title on the left, value on the right, an arrow when it leads on. */
export function InfoCell(props: InfoCellProps) {
  const { title, onTap } = props;
  const content = (
    <>
      <span className={styles.title}>{title}</span>
      <span className={styles.trailing}>
        {getSubInfoWidget(props)}
        {onTap && <ForwardArrow />}
      </span>
    </>
  );
  if (!onTap) return <div className={styles.cell}>{content}</div>;
  return (
    <button type="button" className={`${styles.cell} ${styles.tappable}`} onClick={onTap}>
      {content}
    </button>
  );
}
