import { Constant } from '../../common/constant';
import { ForwardArrow } from './forward_arrow';
import styles from './mine_service_item.module.css';

export interface MineServiceItemProps {
  tag: number;
  icon: string;
  text: string;
  onTap: (tag: number) => void;
}

/** One row under "我的服务": icon, title and a forward arrow; the whole row takes the tap. */
export function MineServiceItem({ tag, icon, text, onTap }: MineServiceItemProps) {
  return (
    <button type="button" className={styles.row} onClick={() => onTap(tag)}>
      <img className={styles.icon} src={Constant.getImageAssetUrl(icon)} alt="" />
      <span className={styles.text}>{text}</span>
      <ForwardArrow />
    </button>
  );
}
