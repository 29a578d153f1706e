import type { AppContext } from '../../common/app_context';
import { AppLook } from '../../common/app_look';
import { useCurrentRoute } from '../../platform/navigator_view';
import styles from './elder_look_offer.module.css';

export const elderLookOfferTitle = '切换到长辈版？';
const titleId = 'elder-look-offer-title';
const messageId = 'elder-look-offer-message';

/**
 * Asked once, on the first start once the agreement is accepted: a look at the elder look and the
 * choice. Any way out of it (a tap beside, back, Escape) is "not now"; it is not asked again
 * either way.
 */
export function offerElderLookOnce(
  context: AppContext,
  look: AppLook = AppLook.shared,
): Promise<unknown> {
  if (look.wasOffered || look.isElder) return Promise.resolve(undefined);
  const shown = context.navigator.push({
    kind: 'dialog',
    barrierDismissible: true,
    label: elderLookOfferTitle,
    labelledBy: titleId,
    describedBy: messageId,
    build: () => <ElderLookOfferView context={context} look={look} />,
  });
  // Answered, however: a start cut short while it is shown asks again.
  return shown.then((result) => {
    look.markOffered();
    return result;
  });
}

function ElderLookOfferView({ context, look }: { context: AppContext; look: AppLook }) {
  const route = useCurrentRoute();
  const close = () => {
    if (route) context.navigator.removeRoute(route);
  };
  return (
    <div className={styles.box}>
      <h2 id={titleId} className={styles.title}>
        {elderLookOfferTitle}
      </h2>
      <p id={messageId} className={styles.message}>
        字更大，按钮更大，颜色更清楚。以后也可以在“个人中心”里打开或关闭。
      </p>
      {/* A picture of the two looks, drawn here; the words in it are read with the message. */}
      <div className={styles.preview} aria-hidden="true">
        <figure className={styles.sample}>
          <span className={styles.standardText}>门诊余额 (元)</span>
          <span className={styles.standardFigure}>128.00</span>
          <span className={styles.standardButton}>立即充值</span>
          <figcaption className={styles.caption}>标准版</figcaption>
        </figure>
        <figure className={`${styles.sample} ${styles.elderSample}`}>
          <span className={styles.elderText}>门诊余额</span>
          <span className={styles.elderFigure}>128.00</span>
          <span className={styles.elderButton}>立即充值</span>
          <figcaption className={styles.caption}>长辈版</figcaption>
        </figure>
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.accept}
          onClick={() => {
            void look.setElder(true);
            close();
          }}
        >
          切换到长辈版
        </button>
        <button type="button" className={styles.skip} onClick={close}>
          暂不切换
        </button>
      </div>
    </div>
  );
}
