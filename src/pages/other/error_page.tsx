import { BaseNavigationBar } from '../../widgets/base_navigation_bar';
import styles from './error_page.module.css';

/**
 * Where a name the router cannot serve lands: never a blank screen, and never a dead end (a
 * phone shell need not have a back key), so it has the usual back button.
 */
export function ErrorPage() {
  return (
    <div className={styles.page}>
      <BaseNavigationBar title="" />
      <main className={styles.body}>
        <h1 className={styles.text}>错误页面</h1>
      </main>
    </div>
  );
}
