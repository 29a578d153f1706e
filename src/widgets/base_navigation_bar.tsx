import type { ReactNode } from 'react';
import { BackArrowIcon } from './back_arrow_icon';
import { useAppContext } from './app_context_view';
import styles from './base_navigation_bar.module.css';
import hidden from './visually_hidden.module.css';
import { NavigationBarButton } from './navigation_bar_button';
import { ReadAloudButton } from './read_aloud_button';

export interface BaseNavigationBarProps {
  title: string;
  /** Replaces closing the route, e.g. for a page that first steps back in its own history. */
  onBack?: () => void;
  /** Content at the left end of the bar, in place of the back button. */
  leading?: ReactNode;
  /** Content at the right end of the bar. */
  trailing?: ReactNode;
  /**
   * The heading's words, read but not drawn, while `title` is empty: the page keeps one h1,
   * the same element once a title comes, so the focus on it stays.
   */
  untitledHeading?: string;
  /**
   * The title is a document's, of any length: one line, cut with an ellipsis (two in the elder
   * look), so the bar keeps its height. It is read in full.
   */
  clampTitle?: boolean;
}

/** White bar, centred title, a back button whenever the route has something beneath it. */
export function BaseNavigationBar({
  title,
  onBack,
  leading,
  trailing,
  untitledHeading,
  clampTitle = false,
}: BaseNavigationBarProps) {
  const { navigator, route } = useAppContext();
  const canGoBack = route !== undefined && !route.isFirst;
  const goBack = () => {
    if (onBack) onBack();
    else if (route) navigator.removeRoute(route);
  };
  return (
    <>
      <header className={styles.bar}>
        {leading !== undefined ? (
          <div className={styles.leading}>{leading}</div>
        ) : (
          canGoBack && (
            <div className={styles.leading}>
              <NavigationBarButton label="返回" onClick={goBack}>
                <BackArrowIcon />
              </NavigationBarButton>
            </div>
          )
        )}
        {/* A page without a title (the error page) has its h1 elsewhere. */}
        {title !== '' ? (
          <h1 className={clampTitle ? `${styles.title} ${styles.clamped}` : styles.title}>
            {title}
          </h1>
        ) : (
          untitledHeading !== undefined && (
            <h1 className={styles.title}>
              <span className={hidden.hidden}>{untitledHeading}</span>
            </h1>
          )
        )}
        {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
      </header>
      {/* The elder look's "读给我听" row, under every page's title. */}
      <ReadAloudButton />
    </>
  );
}
