import { Constant } from '../common/constant';
import { ForwardArrow } from './forward_arrow';
import styles from './icon_row.module.css';

export interface IconRowProps {
  /** Asset name, as `Constant.getImageAssetUrl` takes it. */
  icon: string;
  text: string;
  onClick: () => void;
  /** A line under the row and the arrow inset from the edge, as in the About page's list. */
  divided?: boolean;
}

/** A row that leads somewhere: icon, title and a forward arrow; the whole row takes the tap. */
export function IconRow({ icon, text, onClick, divided = false }: IconRowProps) {
  return (
    <button
      type="button"
      className={divided ? `${styles.row} ${styles.divided}` : styles.row}
      onClick={onClick}
    >
      <img className={styles.icon} src={Constant.getImageAssetUrl(icon)} alt="" />
      <span className={styles.text}>{text}</span>
      <span className={styles.arrow}>
        <ForwardArrow />
      </span>
    </button>
  );
}
