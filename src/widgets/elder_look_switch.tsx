import { Constant } from '../common/constant';
import styles from './elder_look_switch.module.css';
import { useAppLook } from './use_app_look';

export const elderLookLabel = '长辈版';

export interface ElderLookSwitchProps {
  /** An image asset shown before the label, as the rows around it have. */
  icon?: string;
  className?: string;
}

/**
 * The row that switches the elder look on and off. The whole row is the switch; the change shows
 * at once and is stored on the device. Its state is written beside the track, not only drawn.
 */
export function ElderLookSwitch({ icon, className = '' }: ElderLookSwitchProps) {
  const look = useAppLook();
  const on = look.isElder;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={`${styles.row} ${className}`}
      onClick={() => void look.setElder(!on)}
    >
      {icon && <img className={styles.icon} src={Constant.getImageAssetUrl(icon)} alt="" />}
      <span className={styles.label}>{elderLookLabel}</span>
      <span className={styles.state} aria-hidden="true">
        {on ? '已开启' : '已关闭'}
      </span>
      <span className={`${styles.track} ${on ? styles.on : ''}`} aria-hidden="true">
        <span className={styles.thumb} />
      </span>
    </button>
  );
}
