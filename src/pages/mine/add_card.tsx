import { ActionButton } from '../../widgets/action_button';
import styles from './add_card.module.css';

/** The wallet's bottom bar: bind the first card, or another one. */
export function AddCard({ hasCards, onAdd }: { hasCards: boolean; onAdd: () => void }) {
  return (
    <div className={styles.bar}>
      <ActionButton title={hasCards ? '添加就诊卡' : '立即绑卡'} btnEnable onPressed={onAdd} />
    </div>
  );
}
