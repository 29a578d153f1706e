/*
 * Renders an offered version as a modal dialog with its message and up to two actions. The later
 * button and Escape both end in `onLater`, while following the update link tells the caller
 * nothing and leaves the dialog standing. It keeps no open or closed state, so the caller has to
 * remove it.
 */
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
  // Runs on mount only, so a later render does not pull the focus back from a button or link. The
  // `tabIndex` of -1 is what lets the div take it.
  useEffect(() => dialogRef.current?.focus(), []);
  // Escape puts off what "以后再说" puts off; a required version has nothing to put off.
  useEffect(() => {
    if (offer.required) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape already used by another handler is left alone, and `preventDefault` marks this
      // one as used in turn.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onLater();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [offer.required, onLater]);
  // `versionOfferFrom` sets `required` only together with an address, so its offers have at least
  // one action here.
  return (
    <div className={styles.barrier}>
      <div
        ref={dialogRef}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="version-offer-title"
        aria-describedby={offer.message ? 'version-offer-message' : undefined}
        tabIndex={-1}
      >
        <h2 id="version-offer-title" className={styles.title}>
          {offer.title}
        </h2>
        {offer.message && (
          <p id="version-offer-message" className={styles.message}>
            {offer.message}
          </p>
        )}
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
