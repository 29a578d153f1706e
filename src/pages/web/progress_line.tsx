import styles from './progress_line.module.css';

/** The loading line under the navigation bar; no room is taken before and after loading. */
export function ProgressLine({ progress }: { progress: number }) {
  if (progress < 1 || progress > 99) return null;
  return (
    <div
      className={styles.strip}
      role="progressbar"
      aria-label="页面加载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
    >
      <div className={styles.line} style={{ width: `${progress}%` }} />
    </div>
  );
}
