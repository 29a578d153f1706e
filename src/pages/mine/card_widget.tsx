import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useRef } from 'react';
import { focusMovedByKeyboard } from '../../platform/input_modality';
import { Constant } from '../../common/constant';
import type { MedicalCardModel } from '../../common/medical_card_model';
import { CardContent } from './card_content';
import styles from './card_widget.module.css';
import { useAppLook } from '../../widgets/use_app_look';

export interface CardWidgetProps {
  card: MedicalCardModel;
  onSetDefault: (card: MedicalCardModel) => void;
  onDelete: (card: MedicalCardModel) => void;
}

/** A card that is not the default: "设为默认卡", and a swipe to the left reveals its delete. */
export function CardWidget({ card, onSetDefault, onDelete }: CardWidgetProps) {
  const elder = useAppLook().isElder;
  const swipe = useRef<SwipeActionRef>(null);
  if (elder) return <ElderCardWidget card={card} onSetDefault={onSetDefault} onDelete={onDelete} />;
  // "删除" slides out when the Tab key reaches it. Shift+Tab back onto the card slides it in
  // again: left out, the card would spend the next Enter on closing, as it spends a tap.
  const closeOnKeyboardFocus = () => {
    if (focusMovedByKeyboard()) swipe.current?.close();
  };
  return (
    <SwipeAction
      ref={swipe}
      className={styles.swipe}
      rightActions={[
        {
          key: 'delete',
          color: 'danger',
          text: (
            <img
              className={styles.trash}
              src={Constant.getImageAssetUrl('white_trash_can.png')}
              alt="删除"
            />
          ),
          onClick: () => onDelete(card),
        },
      ]}
    >
      <div
        className={`${styles.card} ${styles.otherCard}`}
        style={{ minHeight: 90 * Constant.ratio375 }}
        onFocus={closeOnKeyboardFocus}
      >
        <CardContent
          card={card}
          onDefaultCard={false}
          trailing={
            <button type="button" className={styles.setDefault} onClick={() => onSetDefault(card)}>
              设为默认卡
            </button>
          }
        />
      </div>
    </SwipeAction>
  );
}

/** The elder look: no hidden swipe; both actions are written out below the card. */
function ElderCardWidget({ card, onSetDefault, onDelete }: CardWidgetProps) {
  return (
    <div className={`${styles.card} ${styles.otherCard}`}>
      <div className={styles.elderContent}>
        <CardContent card={card} onDefaultCard={false} />
      </div>
      <div className={styles.elderActions}>
        <button type="button" className={styles.setDefault} onClick={() => onSetDefault(card)}>
          设为默认卡
        </button>
        <button type="button" className={styles.elderDelete} onClick={() => onDelete(card)}>
          删除
        </button>
      </div>
    </div>
  );
}
