/*
 * Renders the profile from the shared user state and wires its rows and sign-out button to their
 * actions. `useNotifier` redraws the page when that state changes, and `mineInfoContent` turns
 * card and phone into sections of rows. A row names its action only as a string, which is looked
 * up here to open the card list or start account deletion. Signing out goes through a confirmation
 * dialog first.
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
import { mineInfoContent, mineInfoNotice, type MineInfoAction } from './mine_info_rows';
import { useNotifier } from '../../platform/use_notifier';
import styles from './mine_info_page.module.css';

/**
 * Must match the position of "确定" in `defaultActionConfigs`; reordering that list would make
 * another button sign the user out.
 */
const confirmIndex = 1;
/**
 * Copies each shared config instead of changing it, so other users of the defaults keep their own
 * `needPop`.
 */
const logOutActions = defaultActionConfigs.map((action) => ({ ...action, needPop: true }));

/** The profile: the signed-in user's data, masked, with sign-out and account deletion. */
export function MineInfoPage() {
  const context = useAppContext();
  const userInfo = useNotifier(context.userInfo);
  const content = mineInfoContent(userInfo.medicalCard, userInfo.phone);

  // Kept in state so that it survives redraws: a new one on each render would forget a running
  // deletion and let a second one start.
  const [deletion] = useState(() => new SingleFlight());

  const actions: Record<MineInfoAction, () => void> = {
    openCardList: () => void context.navigator.pushNamed(RouteNames.cardList),
    destroyAccount: () => void destroyAccountAction(context, deletion),
  };
  // "确定" closes the dialog before signing out, so back from the login page finds no dialog.
  const confirmLogOut = () =>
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

  // Sections are keyed by index because their order is fixed; rows are keyed by title, so titles
  // must stay unique within a section.
  return (
    <BasePageScaffold title="个人资料">
      <main className={styles.body} aria-label="个人资料">
        {content.showNotice && <p className={styles.notice}>{mineInfoNotice}</p>}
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
