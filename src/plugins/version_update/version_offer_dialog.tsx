import { useEffect, useRef } from 'react';
import type { VersionOffer } from './version_offer';
import styles from './version_offer_dialog.module.css';

export interface VersionOfferDialogProps {
  offer: VersionOffer;
  onLater: () => void;
}

/** The web side's offer of a new version; a required one has no way to put it off. */
export function VersionOfferDialog({ offer, onLater }: VersionOfferDialogProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  useEffect(() => dialogRef.current?.focus(), []);
  return (
    <div className={styles.barrier}>
      <div
        ref={dialogRef}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="version-offer-title"
        tabIndex={-1}
      >
        <h2 id="version-offer-title" className={styles.title}>
          {offer.title}
        </h2>
        {offer.message && <p className={styles.message}>{offer.message}</p>}
        <div className={styles.actions}>
          {!offer.required && (
            <button type="button" className={styles.later} onClick={onLater}>
              以后再说
            </button>
          )}
          {offer.downloadUrl && (
            <a
              className={styles.update}
              href={offer.downloadUrl}
              target="_blank"
              rel="noopener noreferrer"
            >
              立即更新
            </a>
          )}
        </div>
      </div>
    </div>
  );
}
