/*
 * Draws one page from values read while rendering: the package info held by Utils.shared and the
 * platform flag that picks the rows. It keeps no state and subscribes to nothing here, so a later
 * change of either value does not by itself redraw it. The larger gaps scale with
 * Constant.ratio812, while the bottom padding adds a fixed 20px to the safe area.
 */
import { Constant } from '../../common/constant';
import { Utils } from '../../common/utils';
import { BasePageScaffold } from '../../widgets/base_page_scaffold';
import { ElderLookSwitch } from '../../widgets/elder_look_switch';
import { AboutItem } from './about_item';
import { aboutItemsFor } from './about_items';
import styles from './about_page.module.css';

/** The app's logo, name and version, the agreements, and who supports it technically. */
export function AboutPage() {
  // May be undefined. The heading then reads "unknown", as it also does for an empty appName.
  const packageInfo = Utils.shared.packageInfo;
  // A missing or empty version drops its whole line, so a bare "v" is not drawn.
  const version = packageInfo?.version;
  return (
    <BasePageScaffold title="关于" backgroundColor="#fff">
      <div
        className={styles.page}
        style={{
          paddingTop: 60 * Constant.ratio812,
          paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
        }}
      >
        <img className={styles.logo} src={Constant.getImageAssetUrl('about_logo.png')} alt="" />
        <h2 className={styles.name}>{packageInfo?.appName || 'unknown'}</h2>
        {version && <p className={styles.version}>v{version}</p>}
        <nav
          className={styles.rows}
          aria-label="关于"
          style={{ marginTop: 99 * Constant.ratio812 }}
        >
          {aboutItemsFor(Constant.isAndroid).map((item) => (
            <AboutItem key={item.tag} tag={item.tag} icon={item.icon} text={item.text} />
          ))}
        </nav>
        <div className={styles.rows}>
          <ElderLookSwitch icon="mine_elder.png" className={styles.elderRow} />
        </div>
        <p className={styles.support}>技术支持：砚澄科技有限公司</p>
      </div>
    </BasePageScaffold>
  );
}
