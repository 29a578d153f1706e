/*
 * Splits the server's menu into two lists drawn by the same row code. A tap on a row is turned
 * into an action by menuTapAction and carried out by performHomeTap; the one state kept here is
 * whether the second list is open.
 */
import { useId, useState } from 'react';
import type { HomepageMenuModel } from '../../common/homepage_menu_model';
import { useAppContext } from '../../widgets/app_context_view';
import { ForwardArrow } from '../../widgets/forward_arrow';
import { elderMenuOf } from './elder_home_menu';
import { menuTapAction, performHomeTap } from './home_menu_tap';
import { MenuEntryIcon } from './homepage_menu_icon';
import styles from './elder_home_menu_view.module.css';

/**
 * The elder look's home menu: the most used services as a short list of large rows, and "更多"
 * for the rest of the server's menu, opened in place.
 */
export function ElderHomeMenuView({ list }: { list: readonly HomepageMenuModel[] }) {
  const context = useAppContext();
  const [showsMore, setShowsMore] = useState(false);
  // A generated id keeps the button's aria-controls pointing at its own list even if the view is
  // on the page twice.
  const moreId = useId();
  const { shown, more } = elderMenuOf(list);

  // An id may be missing or repeated, so the index is added to keep keys unique within a list.
  const rows = (entries: readonly HomepageMenuModel[]) =>
    entries.map((entry, index) => (
      <li key={`${entry.id ?? ''}-${index}`}>
        <button
          type="button"
          className={styles.row}
          onClick={() => performHomeTap(context, menuTapAction(entry))}
        >
          <MenuEntryIcon entry={entry} size={48} />
          <span className={styles.title}>{entry.title}</span>
          <ForwardArrow />
        </button>
      </li>
    ));

  // With nothing left over, neither the button nor the second list is rendered. Otherwise that
  // list is rendered even while closed, just hidden, so the id the button refers to exists.
  return (
    <nav className={styles.menu} aria-label="医院服务">
      <ul className={styles.list}>{rows(shown)}</ul>
      {more.length > 0 && (
        <>
          <button
            type="button"
            className={styles.more}
            aria-expanded={showsMore}
            aria-controls={moreId}
            onClick={() => setShowsMore((shows) => !shows)}
          >
            {showsMore ? '收起更多服务' : `更多服务（${more.length}项）`}
          </button>
          <ul id={moreId} className={styles.list} hidden={!showsMore}>
            {rows(more)}
          </ul>
        </>
      )}
    </nav>
  );
}
