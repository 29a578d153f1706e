/*
 * Draws the elder look offer, with a picture of both looks and two buttons that each close it. The
 * heading and the message carry the ids that the dialog's route refers to as its label and
 * description, so the ids must stay on these elements. That the offer was made is not recorded
 * here: offerElderLookOnce does so when the route's promise resolves, whichever way the dialog was
 * left.
 */
import type { AppContext } from '../../common/app_context';
import type { AppLook } from '../../common/app_look';
import { useCurrentRoute } from '../../platform/navigator_view';
import {
  elderLookOfferMessageId,
  elderLookOfferTitle,
  elderLookOfferTitleId,
} from './elder_look_offer_text';
import styles from './elder_look_offer_view.module.css';

/** The offer's content: a look at the elder look and the choice. */
export function ElderLookOfferView({ context, look }: { context: AppContext; look: AppLook }) {
  const route = useCurrentRoute();
  const close = () => {
    // Removes this very route instead of popping the top one, so another route opened above it
    // would not be closed by mistake. Without a current route there is nothing to close.
    if (route) context.navigator.removeRoute(route);
  };
  return (
    <div className={styles.box}>
      <h2 id={elderLookOfferTitleId} className={styles.title}>
        {elderLookOfferTitle}
      </h2>
      <p id={elderLookOfferMessageId} className={styles.message}>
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
            // Not awaited, so the dialog closes at once, whatever setElder still has to finish.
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
