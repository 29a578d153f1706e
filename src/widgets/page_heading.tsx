import styles from './visually_hidden.module.css';

/**
 * The page's one h1 where the drawing has no title bar (the personal centre, the guidance): read
 * by screen readers, taken by the focus when the page opens and named in the document title.
 */
export function PageHeading({ title }: { title: string }) {
  return <h1 className={styles.hidden}>{title}</h1>;
}
