import type { AppContext } from '../../common/app_context';
import { Constant } from '../../common/constant';
import { useCurrentRoute } from '../../platform/navigator_view';
import { useWindowSize } from '../../platform/use_window_size';
import { useAppContext } from '../../widgets/app_context_view';
import { useAppLook } from '../../widgets/use_app_look';
import styles from './wechat_official_account_page.module.css';

/**
 * Used for both the visible heading and the popup's label, so the two stay the same.
 */
const title = '微信公众号';

/** The card with the hospital's official-account QR code, shown as a popup over the page. */
export function WechatOfficialAccountPage() {
  // Drawn to the window's width, also after the phone was turned with the card open.
  useWindowSize();
  const ratio = Constant.ratio375;
  const elder = useAppLook().isElder;
  const { navigator } = useAppContext();
  const route = useCurrentRoute();
  return (
    <div
      className={styles.card}
      style={{
        width: 302 * ratio,
        height: 391 * ratio,
        paddingTop: 92.5 * ratio,
        boxSizing: 'border-box',
        backgroundImage: `url(${Constant.getImageAssetUrl('wechat_bg')})`,
      }}
    >
      <h2 className={styles.title}>{title}</h2>
      <img
        className={styles.qr}
        src={Constant.getImageAssetUrl('wechat_official_account_qr')}
        alt="公众号二维码"
        style={{ width: 200 * ratio, height: 200 * ratio }}
      />
      {route &&
        (elder ? (
          <button
            type="button"
            className={styles.close}
            onClick={() => navigator.removeRoute(route)}
          >
            关闭
          </button>
        ) : (
          <button
            type="button"
            className={styles.closeIcon}
            aria-label="关闭"
            onClick={() => navigator.removeRoute(route)}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path
                d="M6 6 L18 18 M18 6 L6 18"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinecap="round"
              />
            </svg>
          </button>
        ))}
    </div>
  );
}

/** Slides the card up over a dimmed page; a tap beside the card closes it. */
WechatOfficialAccountPage.show = (context: AppContext): Promise<unknown> =>
  context.navigator.push({
    kind: 'popup',
    barrierDismissible: true,
    label: title,
    build: () => <WechatOfficialAccountPage />,
  });
