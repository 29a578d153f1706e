import styles from './forward_arrow.module.css';

/** The small chevron that marks a row or header as leading somewhere. */
export function ForwardArrow({ color = '#B2B2B2' }: { color?: string }) {
  return (
    <svg className={styles.arrow} viewBox="0 0 8 14" aria-hidden="true" focusable="false">
      <path
        d="M1.5 1.5 L6.5 7 L1.5 12.5"
        fill="none"
        stroke={color}
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
