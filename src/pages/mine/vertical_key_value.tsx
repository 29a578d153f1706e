import styles from './vertical_key_value.module.css';

export interface VerticalKeyValueProps {
  keyText: string;
  valueText: string;
}

/** A label over its value, one column of the balance card. */
export function VerticalKeyValue({ keyText, valueText }: VerticalKeyValueProps) {
  return (
    <div className={styles.column}>
      <span className={styles.key}>{keyText}</span>
      <span className={styles.value}>{valueText}</span>
    </div>
  );
}
