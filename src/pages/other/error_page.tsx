import styles from './error_page.module.css';

/** Where a name the router cannot serve lands: never a blank screen. */
export function ErrorPage() {
  return (
    <main className={styles.page}>
      <p>错误页面</p>
    </main>
  );
}
