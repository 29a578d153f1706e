/*
 * Renders a fixed picture and caption, without props or state; the picture's empty `alt` leaves
 * the caption as the only announced text.
 */
import { Constant } from '../../common/constant';
import styles from './empty_card.module.css';

/** The wallet of an account without cards. */
export function EmptyCard() {
  return (
    <div className={styles.empty}>
      <img
        className={styles.image}
        src={Constant.getImageAssetUrl('error_default_empty.png')}
        alt=""
      />
      <p className={styles.text}>暂无就诊卡</p>
    </div>
  );
}
