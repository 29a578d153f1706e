import { Constant } from '../../common/constant';
import { useAppLook } from '../../widgets/use_app_look';
import styles from './homepage_banner_and_menu_view.module.css';
import { HomepageMenuView } from './homepage_menu_view';

export const homeBannerAsset = '3.0x/home_banner.png';

/** The banner picture with the white menu card over its lower edge. */
export function HomepageBannerAndMenuView() {
  // The picture's words are light on light blue; the elder look writes the name out instead.
  const elder = useAppLook().isElder;
  return (
    <section
      className={styles.banner}
      style={{ backgroundImage: `url(${Constant.getImageAssetUrl(homeBannerAsset)})` }}
      aria-label="服务菜单"
    >
      {elder && <p className={styles.elderName}>栖枫市立医院</p>}
      <div className={styles.card}>
        <HomepageMenuView />
      </div>
    </section>
  );
}
