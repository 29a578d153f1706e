/*
 * Draws the hospital section from a fixed list of tiles, with no request and no view model. Each
 * tile's packed colour is converted to CSS, and its tap is turned into a web page action that
 * performHomeTap carries out. The guide tile sets needLogin, so it takes the signed-in web route.
 */
import type { AppContext } from '../../common/app_context';
import { HomepageMenuModel } from '../../common/homepage_menu_model';
import { useAppContext } from '../../widgets/app_context_view';
import { hospitalTileAction, performHomeTap } from './home_menu_tap';
import styles from './homepage_hospital_info_view.module.css';
import { _HomepageSectionHeader } from './homepage_section_header';

/** The three built-in tiles of the hospital section. */
export const _defaultConfigList: readonly HomepageMenuModel[] = [
  new HomepageMenuModel({
    title: '医院简介',
    subTitle: '安心就医',
    icon: 'assets/images/home_info_0.png',
    tileColor: 0xff21a8ff,
    url: '/#/hospitalPage',
  }),
  new HomepageMenuModel({
    title: '医院导航',
    subTitle: '快速导诊',
    icon: 'assets/images/home_info_1.png',
    tileColor: 0xff2ad4aa,
    url: '/#/hospitalNavigate',
  }),
  new HomepageMenuModel({
    title: '就医指南',
    subTitle: '为您排忧',
    icon: 'assets/images/home_info_2.png',
    tileColor: 0xff4088ff,
    url: '/#/medicalGuide',
    needLogin: '1',
  }),
];

/** An ARGB colour as CSS. */
export function argbColor(argb: number): string {
  // The unsigned shift matters because bit operations treat a value such as 0xff21a8ff as
  // negative. That value gives alpha 255 / 255 = 1, red 33, green 168 and blue 255, so "rgba(33,
  // 168, 255, 1)". A colour of 0, used for a tile without one, comes out fully transparent.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/**
 * A plain function rather than a component, so the context is passed in by the caller that runs
 * the hook. Titles serve as keys and must stay distinct.
 */
function createImages(context: AppContext) {
  return _defaultConfigList.map((tile) => (
    <button
      key={tile.title}
      type="button"
      className={styles.tile}
      style={{ backgroundColor: argbColor(tile.tileColor ?? 0) }}
      onClick={() => performHomeTap(context, hospitalTileAction(tile))}
    >
      <img className={styles.picture} src={tile.icon} alt="" />
      <span className={styles.title}>{tile.title}</span>
      <span className={styles.subTitle}>{tile.subTitle}</span>
    </button>
  ));
}

/** "医院信息": introduction, navigation and guide of the hospital. */
export function HomepageHospitalInfoView() {
  const context = useAppContext();
  return (
    <section className={styles.section} aria-label="医院信息">
      <_HomepageSectionHeader leftTitle="医院信息" showRightButton={false} />
      <div className={styles.row}>{createImages(context)}</div>
    </section>
  );
}
