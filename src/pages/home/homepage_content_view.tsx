import { HomepageBannerAndMenuView } from './homepage_banner_and_menu_view';
import styles from './homepage_content_view.module.css';
import { HomepageHealthInfoView } from './homepage_health_info_view';
import { HomepageHospitalInfoView } from './homepage_hospital_info_view';
import { HomepageScrollViewFooter } from './homepage_scroll_view_footer';

/** The blue status-bar strip over one plain scrolling column. */
export function HomepageContentView() {
  return (
    <div className={styles.page}>
      <div className={styles.statusStrip} />
      <main className={styles.list} aria-label="首页">
        <h1 className={styles.heading}>首页</h1>
        <HomepageBannerAndMenuView />
        <HomepageHospitalInfoView />
        <HomepageHealthInfoView />
        <HomepageScrollViewFooter />
      </main>
    </div>
  );
}
