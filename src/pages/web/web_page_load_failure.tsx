import styles from './web_page_load_failure.module.css';

/** Shown over a page that did not arrive in time; the navigation bar still leads back. */
export function WebPageLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <p className={styles.title}>页面加载失败</p>
      <p className={styles.hint}>网络不给力，请检查网络后重试</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
