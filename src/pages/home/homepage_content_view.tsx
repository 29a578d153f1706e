import { ReadAloudButton } from '../../widgets/read_aloud_button';
import { useAfterFirstPaint } from '../../platform/use_after_first_paint';
import { StaleNotice } from '../../widgets/stale_notice';
import { HomepageBannerAndMenuView } from './homepage_banner_and_menu_view';
import styles from './homepage_content_view.module.css';
import { HomepageHealthInfoView } from './homepage_health_info_view';
import { HomepageHospitalInfoView } from './homepage_hospital_info_view';
import { HomepageScrollViewFooter } from './homepage_scroll_view_footer';

const homeSections = ['homeMenu', 'healthInfo'] as const;

/**
 * The blue status-bar strip over one plain scrolling column. The start's first frame holds the
 * banner and its card; the menu (whose view model starts a request) and the sections below
 * follow right after that frame is painted.
 */
export function HomepageContentView() {
  const painted = useAfterFirstPaint();
  return (
    <div className={styles.page}>
      <div className={styles.statusStrip} />
      <main className={styles.list} aria-label="首页">
        <h1 className={styles.heading}>首页</h1>
        <StaleNotice sections={homeSections} />
        <ReadAloudButton />
        <HomepageBannerAndMenuView showsMenu={painted} />
        {painted && (
          <>
            <HomepageHospitalInfoView />
            <HomepageHealthInfoView />
            <HomepageScrollViewFooter />
          </>
        )}
      </main>
    </div>
  );
}
