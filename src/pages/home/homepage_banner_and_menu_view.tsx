import { Constant } from '../../common/constant';
import { useAppLook } from '../../widgets/use_app_look';
import hidden from '../../widgets/visually_hidden.module.css';
import styles from './homepage_banner_and_menu_view.module.css';
import { HomepageMenuView } from './homepage_menu_view';

export const homeBannerAsset = '3.0x/home_banner.png';
/** The words drawn in the banner picture, its text alternative. */
export const homeBannerWords = '栖枫市立医院 智慧医疗 · 贴心服务 掌上就医';

/** The banner picture with the white menu card over its lower edge (empty until `showsMenu`). */
export function HomepageBannerAndMenuView({ showsMenu = true }: { showsMenu?: boolean }) {
  // The picture's words are light on light blue; the elder look writes the name out instead.
  const elder = useAppLook().isElder;
  return (
    <section
      className={styles.banner}
      style={{ backgroundImage: `url(${Constant.getImageAssetUrl(homeBannerAsset)})` }}
      aria-label="服务菜单"
    >
      {elder ? (
        <p className={styles.elderName}>栖枫市立医院</p>
      ) : (
        // The picture is the box's background, which has no alt of its own.
        <span className={hidden.hidden} role="img" aria-label={homeBannerWords} />
      )}
      <div className={styles.card}>{showsMenu && <HomepageMenuView />}</div>
    </section>
  );
}
