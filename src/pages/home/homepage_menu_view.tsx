import type { ReactNode } from 'react';
import type { AppContext } from '../../common/app_context';
import { Constant } from '../../common/constant';
import type { HomepageMenuModel } from '../../common/homepage_menu_model';
import { useAppContext } from '../../widgets/app_context_view';
import { useViewModel, ViewModelWidget } from '../../widgets/view_model_widget';
import { menuTapAction, menuTilesPerLine, menuTileWidth, performHomeTap } from './home_menu_tap';
import styles from './homepage_menu_view.module.css';
import { HomepageMenuViewModel } from './homepage_menu_view_model';
import { MenuEntryIcon, menuIconPlaceholder } from './homepage_menu_icon';
import { ElderHomeMenuView } from './elder_home_menu_view';
import { useAppLook } from '../../widgets/use_app_look';

/**
 * Passed on so that importers of this module can also get the placeholder name here.
 */
export { menuIconPlaceholder };

/** The server's menu as a grid of tiles, four to a line; the elder look's short list instead. */
export function HomepageMenuView() {
  return (
    <ViewModelWidget create={() => new HomepageMenuViewModel()}>
      <HomepageMenuGrid />
    </ViewModelWidget>
  );
}

function HomepageMenuGrid() {
  const viewModel = useViewModel(HomepageMenuViewModel);
  const context = useAppContext();
  const elder = useAppLook().isElder;
  if (elder) return <ElderHomeMenuView list={viewModel.commonMenuList} />;
  return (
    <nav className={styles.menu} aria-label="医院服务">
      <div className={styles.grid}>
        {inBlocks(homeMenuButtonItems(context, viewModel.commonMenuList))}
      </div>
    </nav>
  );
}

// A block holds whole lines, so the grid lies out as one would. A long menu skips the blocks far
// from the screen rather than each tile: showing the tab again then restyles, lays out and walks
// a few blocks, not every tile.
const linesPerBlock = 4;
// A line of one-line titles (see the style sheet), for blocks not drawn yet.
const lineHeight = 82;
const lineGap = 10;

function inBlocks(tiles: readonly ReactNode[]): ReactNode[] {
  const perBlock = menuTilesPerLine * linesPerBlock;
  const blocks: ReactNode[] = [];
  for (let start = 0; start < tiles.length; start += perBlock) {
    const inBlock = tiles.slice(start, start + perBlock);
    const lines = Math.ceil(inBlock.length / menuTilesPerLine);
    const height = lines * lineHeight + (lines - 1) * lineGap;
    blocks.push(
      <div
        key={start}
        className={styles.block}
        style={{ containIntrinsicBlockSize: `auto ${height}px` }}
      >
        {inBlock}
      </div>,
    );
  }
  return blocks;
}

/** One tile per entry, in the list's order. */
export function homeMenuButtonItems(context: AppContext, list: readonly HomepageMenuModel[]) {
  // Computed once for the whole row set: a screen 375 wide gives floor(305 / 4) = 76. The index in
  // each key below keeps entries with missing or repeated ids apart.
  const width = menuTileWidth(Constant.screenWidth);
  return list.map((entry, index) => (
    <button
      key={`${entry.id ?? ''}-${index}`}
      type="button"
      className={styles.tile}
      style={{ width }}
      onClick={() => performHomeTap(context, menuTapAction(entry))}
    >
      <MenuEntryIcon entry={entry} size={44} />
      <span className={styles.title}>{entry.title}</span>
    </button>
  ));
}
