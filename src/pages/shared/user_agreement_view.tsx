/*
 * Draws the agreement text with links to both documents and the two answer buttons. It keeps no
 * state: taps go out through the two callbacks, and the caller closes the dialog and stores the
 * answer. The elder look changes the wording and the button order.
 */
import { useAppLook } from '../../widgets/use_app_look';
import styles from './user_agreement_view.module.css';

export interface UserAgreementViewProps {
  /**
   * May be called again by a quick second tap; the dialog's opener acts on the first answer alone.
   */
  onAnswer: (accepted: boolean) => void;
  onOpenAgreement: (isPrivacy: boolean) => void;
}

/** The agreement dialog's content: the two documents and the two answers. */
export function UserAgreementView({ onAnswer, onOpenAgreement }: UserAgreementViewProps) {
  const elder = useAppLook().isElder;
  // Both buttons carry a key because they are rendered from an array whose order depends on the
  // look.
  const reject = (
    <button key="reject" type="button" className={styles.reject} onClick={() => onAnswer(false)}>
      暂不同意
    </button>
  );
  const accept = (
    <button key="accept" type="button" className={styles.accept} onClick={() => onAnswer(true)}>
      同意并继续
    </button>
  );
  return (
    <div className={styles.box}>
      <h2 className={styles.title}>用户服务协议与隐私政策</h2>
      <p className={styles.text}>
        {'       请您务必阅读并理解'}
        <button type="button" className={styles.link} onClick={() => onOpenAgreement(false)}>
          《用户协议》
        </button>
        和
        <button type="button" className={styles.link} onClick={() => onOpenAgreement(true)}>
          《隐私政策》
        </button>
        {'，点击同意按钮代表您已知悉并同意前述协议及以下约定：\n'}
        {'1. 我们会申请使用网络权限，需要访问本地网络才能与服务器连接。\n'}
        {elder
          ? '2.我们可能会在您使用本App时申请获取您所在的位置，用于推荐信息，以及按位置提供的服务（比如为您找到去医院的路）。'
          : '2.我们可能会申请仅APP被使用时获取地理位置权限，用于推荐信息以及基于地理位置的服务（LBS）等相关服务。'}
      </p>
      {/* The elder look stacks the accepting answer first, in the Tab order as drawn. */}
      <div className={styles.actions}>{elder ? [accept, reject] : [reject, accept]}</div>
    </div>
  );
}
