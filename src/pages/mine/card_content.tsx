import type { ReactNode } from 'react';
import { Constant } from '../../common/constant';
import type { MedicalCardModel } from '../../common/medical_card_model';
import { StringHelper } from '../../common/string_helper';
import styles from './card_content.module.css';

export interface CardContentProps {
  card: MedicalCardModel;
  trailing?: ReactNode;
  /** Drawn on the blue default card: light type on a white icon field. */
  onDefaultCard: boolean;
}

/** A social-security card has its own icon; every other type shows the medical card. */
export function cardIconOf(card: MedicalCardModel): string {
  return card.cardType === '01' ? 'social_security_card_icon.png' : 'medical_card_icon.png';
}

/** The inside of a card in the wallet: icon, masked name, type and masked number, trailing. */
export function CardContent({ card, trailing, onDefaultCard }: CardContentProps) {
  const ratio = Constant.ratio375;
  const name = StringHelper.protect(card.name, { placeholder: '未知' });
  const detail = `${card.cardTypeText} ${StringHelper.protect(card.cardNo, { placeholder: '--' })}`;
  return (
    <div className={`${styles.content} ${onDefaultCard ? styles.onDefault : styles.onOther}`}>
      <span className={styles.iconField} style={{ width: 40 * ratio, height: 40 * ratio }}>
        <img
          src={Constant.getImageAssetUrl(cardIconOf(card))}
          alt=""
          style={{ width: 32 * ratio, height: 32 * ratio }}
        />
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{name}</span>
        <span className={styles.detail}>{detail}</span>
      </span>
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </div>
  );
}
