import { Constant } from '../../common/constant';
import styles from './homepage_banner_and_menu_view.module.css';
import { HomepageMenuView } from './homepage_menu_view';

export const homeBannerAsset = '3.0x/home_banner.png';

/** The banner picture with the white menu card over its lower edge. */
export function HomepageBannerAndMenuView() {
  return (
    <section
      className={styles.banner}
      style={{ backgroundImage: `url(${Constant.getImageAssetUrl(homeBannerAsset)})` }}
      aria-label="服务菜单"
    >
      <div className={styles.card}>
        <HomepageMenuView />
      </div>
    </section>
  );
}
