import { useEffect, type ReactNode } from 'react';
import { Constant } from '../../common/constant';
import { Utils } from '../../common/utils';
import { isFirstRoute } from '../../platform/navigator';
import { useAppContext } from '../../widgets/app_context_view';
import { AutoHideKeyboardGestureDetector } from '../../widgets/auto_hide_keyboard_gesture_detector';
import { BaseNavigationBar } from '../../widgets/base_navigation_bar';
import { NavigationBarButton } from '../../widgets/navigation_bar_button';
import { UserAgreementHelper } from '../shared/user_agreement_helper';
import { LogInBanner } from './log_in_banner';
import { LoginContentView } from './login_content_view';
import styles from './log_in_page.module.css';

export interface LogInPageProps {
  title: string;
  subTitle: string;
  navBarTitle: string;
  showCloseBtn: boolean;
  /** What the white card holds; the number form when absent. */
  content?: ReactNode;
}

/** The frame shared by the login, code and bind pages: bar, blue banner and a white card. */
export function LogInPage({ title, subTitle, navBarTitle, showCloseBtn, content }: LogInPageProps) {
  const { navigator } = useAppContext();
  const withCloseButton = title === '你好，' || showCloseBtn;

  const isNumberForm = content === undefined;
  // On Android a signed-out user is asked for the acceptance again when the login page opens.
  // Only then: the code and bind pages come after a login that stored it, and must keep it.
  useEffect(() => {
    if (Constant.isAndroid && isNumberForm && !Utils.shared.sessionId) {
      UserAgreementHelper.saveAgreementStatus(false);
    }
    // Once per opening of the page, not on each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AutoHideKeyboardGestureDetector>
      <div className={styles.page}>
        <BaseNavigationBar
          title={navBarTitle}
          leading={
            withCloseButton ? (
              <NavigationBarButton label="关闭" onClick={() => navigator.popUntil(isFirstRoute)}>
                <img src={Constant.getImageAssetUrl('log_in_close.png')} alt="" />
              </NavigationBarButton>
            ) : undefined
          }
        />
        <div className={styles.body}>
          <div className={styles.head}>
            <LogInBanner title={title} subTitle={subTitle} />
            <img
              className={styles.mask}
              src={Constant.getImageAssetUrl('log_in_mask.png')}
              alt=""
            />
          </div>
          <main className={styles.card}>{content ?? <LoginContentView />}</main>
        </div>
      </div>
    </AutoHideKeyboardGestureDetector>
  );
}
