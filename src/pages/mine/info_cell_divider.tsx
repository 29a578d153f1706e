import styles from './info_cell_divider.module.css';

/** A hairline between two rows, starting in line with the row titles. */
export function InfoCellDivider() {
  return <div className={styles.divider} role="separator" />;
}
