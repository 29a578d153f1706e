/*
 * Shows the rows built by mineInfoContent and connects their named actions to navigation and
 * account deletion. The current card and phone come from context.userInfo through useNotifier, and
 * the rows are rebuilt on each render. Signing out goes through a question first: plain words in
 * the elder look, the usual two-button dialog otherwise. Both ways end in logOutAction, which runs
 * only after a yes.
 */
import { Fragment, useState } from 'react';
import { RouteNames } from '../../common/route_names';
import { SingleFlight } from '../../view_model/single_flight';
import { defaultActionConfigs, pushTamoAlertDialog } from '../../widgets/alert_dialog';
import { useAppContext } from '../../widgets/app_context_view';
import { BasePageScaffold } from '../../widgets/base_page_scaffold';
import { InfoCell } from './info_cell';
import { InfoCellDivider } from './info_cell_divider';
import { destroyAccountAction, logOutAction } from './mine_info_actions';
import {
  elderMineInfoNotice,
  mineInfoContent,
  mineInfoNotice,
  type MineInfoAction,
} from './mine_info_rows';
import { askInPlainWords, type ElderConfirmation } from '../../widgets/elder_confirmation';
import { useAppLook } from '../../widgets/use_app_look';
import { useNotifier } from '../../platform/use_notifier';
import styles from './mine_info_page.module.css';

/**
 * The dialog reports the pressed button by index; an index other than 1 leaves the user signed in.
 */
const confirmIndex = 1;
/**
 * Spreading makes new objects, so needPop is set for this dialog alone and the shared defaults
 * stay as they are.
 */
const logOutActions = defaultActionConfigs.map((action) => ({ ...action, needPop: true }));

const elderLogOutConfirmation: ElderConfirmation = {
  title: '退出登录',
  message: '退出登录吗？\n退出后要用手机号和验证码重新登录，您的就诊卡和记录都还在。',
  confirmText: '退出',
  cancelText: '不退出',
};

/** The profile: the signed-in user's data, masked, with sign-out and account deletion. */
export function MineInfoPage() {
  const context = useAppContext();
  const userInfo = useNotifier(context.userInfo);
  const elder = useAppLook().isElder;
  const content = mineInfoContent(userInfo.medicalCard, userInfo.phone);

  // Held in state so that one SingleFlight lasts as long as the mounted page. Created in the
  // render body, it would be a fresh one after each render and would know nothing of a deletion
  // already under way.
  const [deletion] = useState(() => new SingleFlight());

  // The Record type makes this table complete: a new member of MineInfoAction fails to compile
  // here until it has a handler.
  const actions: Record<MineInfoAction, () => void> = {
    openCardList: () => void context.navigator.pushNamed(RouteNames.cardList),
    destroyAccount: () => void destroyAccountAction(context, deletion),
  };
  // "确定" closes the dialog before signing out, so back from the login page finds no dialog.
  const confirmLogOut = () => {
    if (elder) {
      // The answer arrives as a promise, so sign-out waits in then(). The return below keeps the
      // standard dialog from opening on top of this one.
      void askInPlainWords(context, elderLogOutConfirmation).then((confirmed) => {
        if (confirmed) logOutAction(context);
      });
      return;
    }
    void pushTamoAlertDialog(
      context,
      {
        content: '确定要退出登录吗？',
        actionConfigs: logOutActions,
        callback: (index) => {
          if (index === confirmIndex) logOutAction(context);
        },
      },
      { barrierDismissible: true },
    );
  };

  return (
    <BasePageScaffold title="个人资料">
      <main className={styles.body} aria-label="个人资料">
        {content.showNotice && (
          <p className={styles.notice}>{elder ? elderMineInfoNotice : mineInfoNotice}</p>
        )}
        {content.sections.map((section, sectionIndex) => (
          <Fragment key={sectionIndex}>
            {sectionIndex > 0 && <div className={styles.sectionGap} />}
            {section.map((row, rowIndex) => (
              <Fragment key={row.title}>
                {rowIndex > 0 && <InfoCellDivider />}
                <InfoCell
                  title={row.title}
                  subInfo={row.subInfo}
                  imageName={row.imageName}
                  subInfoColor={row.subInfoColor}
                  onTap={row.action ? actions[row.action] : undefined}
                />
              </Fragment>
            ))}
          </Fragment>
        ))}
        <div className={styles.sectionGap} />
        <div className={styles.logOutBand}>
          <button type="button" className={styles.logOutButton} onClick={confirmLogOut}>
            退出账户
          </button>
        </div>
      </main>
    </BasePageScaffold>
  );
}
