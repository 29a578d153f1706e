import type { ReactNode } from 'react';
import { BackArrowIcon } from './back_arrow_icon';
import { useAppContext } from './app_context_view';
import styles from './base_navigation_bar.module.css';

export interface BaseNavigationBarProps {
  title: string;
  /** Replaces closing the route, e.g. for a page that first steps back in its own history. */
  onBack?: () => void;
  /** Content at the right end of the bar. */
  trailing?: ReactNode;
}

/** White bar, centred title, a back button whenever the route has something beneath it. */
export function BaseNavigationBar({ title, onBack, trailing }: BaseNavigationBarProps) {
  const { navigator, route } = useAppContext();
  const canGoBack = route !== undefined && !route.isFirst;
  const goBack = () => {
    if (onBack) onBack();
    else if (route) navigator.removeRoute(route);
  };
  return (
    <header className={styles.bar}>
      {canGoBack && (
        <div className={styles.leading}>
          <button type="button" className={styles.back} aria-label="返回" onClick={goBack}>
            <BackArrowIcon />
          </button>
        </div>
      )}
      <h1 className={styles.title}>{title}</h1>
      {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
    </header>
  );
}
