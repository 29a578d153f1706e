import { Fragment } from 'react';
import { RouteNames } from '../../common/route_names';
import { showDefaultTamoAlertDialog } from '../../widgets/alert_dialog';
import { useAppContext } from '../../widgets/app_context_view';
import { BasePageScaffold } from '../../widgets/base_page_scaffold';
import { InfoCell } from './info_cell';
import { InfoCellDivider } from './info_cell_divider';
import { destroyAccountAction, logOutAction } from './mine_info_actions';
import { mineInfoContent, mineInfoNotice, type MineInfoAction } from './mine_info_rows';
import { useNotifier } from '../../platform/use_notifier';
import styles from './mine_info_page.module.css';

const confirmIndex = 1;

/** The profile: the signed-in user's data, masked, with sign-out and account deletion. */
export function MineInfoPage() {
  const context = useAppContext();
  const userInfo = useNotifier(context.userInfo);
  const content = mineInfoContent(userInfo.medicalCard, userInfo.phone);

  const actions: Record<MineInfoAction, () => void> = {
    openCardList: () => void context.navigator.pushNamed(RouteNames.cardList),
    destroyAccount: () => void destroyAccountAction(context),
  };
  const confirmLogOut = () =>
    void showDefaultTamoAlertDialog(context, '确定要退出登录吗？', (index) => {
      // The dialog stays: the login page covers it, and the next sign-in pops both.
      if (index === confirmIndex) logOutAction(context);
    });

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
