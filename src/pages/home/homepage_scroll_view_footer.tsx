import styles from './homepage_scroll_view_footer.module.css';

/** The hospital's name at the foot of the home page. */
export function HomepageScrollViewFooter() {
  return (
    <footer className={styles.footer}>
      <span>栖枫市立医院</span>
    </footer>
  );
}
