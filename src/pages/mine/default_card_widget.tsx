/*
 * Draws one medical card as a panel: `CardContent` supplies the card's data, and a check-mark
 * badge is laid out after it. The height is only a minimum, 90 units scaled by
 * `Constant.ratio375`, so longer content can stretch the panel.
 */
import { Constant } from '../../common/constant';
import type { MedicalCardModel } from '../../common/medical_card_model';
import { CardContent } from './card_content';
import styles from './card_widget.module.css';

/** The account's default card: blue, with the "默认" badge and no actions. */
export function DefaultCardWidget({ card }: { card: MedicalCardModel }) {
  return (
    <div
      className={`${styles.card} ${styles.defaultCard}`}
      style={{
        minHeight: 90 * Constant.ratio375,
        backgroundImage: `url(${Constant.getImageAssetUrl('mine_card_bg')})`,
      }}
    >
      <CardContent card={card} onDefaultCard />
      <span className={styles.badge}>
        <img src={Constant.getImageAssetUrl('white_check_mark.png')} alt="" />
        默认
      </span>
    </div>
  );
}
