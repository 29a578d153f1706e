import { useEffect, useRef, type Ref } from 'react';
import styles from './cashier_overlay.module.css';

export const cashierTitle = '收银台';
export const confirmingNotice = '正在确认支付结果，请稍候…';

export interface CashierOverlayProps {
  src: string;
  frameRef: Ref<HTMLIFrameElement>;
  /** Closed while confirming: the cashier stays until the payment server answers. */
  waiting: boolean;
  onClose: () => void;
  onFrameLoad: () => void;
}

/** The payment server's cashier over the whole app, with a way to close it without paying. */
export function CashierOverlay({
  src,
  frameRef,
  waiting,
  onClose,
  onFrameLoad,
}: CashierOverlayProps) {
  const overlayRef = useRef<HTMLDivElement>(null);
  useEffect(() => overlayRef.current?.focus(), []);
  return (
    <div
      ref={overlayRef}
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label={cashierTitle}
      aria-busy={waiting}
      tabIndex={-1}
      // As the back key does; keys pressed inside the payment server's page stay in its frame.
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.close}
          aria-label="关闭收银台"
          aria-disabled={waiting}
          onClick={onClose}
        >
          <span aria-hidden="true">×</span>
          <span className={styles.word} aria-hidden="true">
            关闭
          </span>
        </button>
        <h2 className={styles.title}>{cashierTitle}</h2>
      </header>
      <p className={styles.notice} role="status">
        {waiting ? confirmingNotice : ''}
      </p>
      <iframe
        ref={frameRef}
        className={styles.frame}
        title={cashierTitle}
        src={src}
        onLoad={onFrameLoad}
      />
    </div>
  );
}
