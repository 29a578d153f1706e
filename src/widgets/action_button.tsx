import { Constant } from '../common/constant';
import styles from './action_button.module.css';

export interface ActionButtonProps {
  title: string;
  /** Only the look: a handler given with `btnEnable` false still receives taps. */
  btnEnable: boolean;
  /** Without one the button ignores taps. */
  onPressed?: () => void;
}

/** The full-width main button of the forms. */
export function ActionButton({ title, btnEnable, onPressed }: ActionButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${btnEnable ? styles.enabled : styles.disabled}`}
      style={{ width: Constant.screenWidth - 40 }}
      disabled={onPressed === undefined}
      // The disabled look is announced as disabled; the button still takes the tap and the focus.
      aria-disabled={btnEnable ? undefined : true}
      onClick={onPressed}
    >
      {title}
    </button>
  );
}
