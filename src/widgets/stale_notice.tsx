import { staleNoticeText, type OfflineSection } from '../common/offline_copy';
import { useNotifier } from '../platform/use_notifier';
import { StaleSections } from '../view_model/offline_copy_keeper';
import styles from './stale_notice.module.css';

/** The line over sections shown from the device's copy: the network is gone, and how old they are. */
export function StaleNotice({ sections }: { sections: readonly OfflineSection[] }) {
  const stale = useNotifier(StaleSections.shared);
  const since = stale.oldest(sections);
  return (
    <p className={styles.notice} role="status">
      {since === undefined ? '' : staleNoticeText(since)}
    </p>
  );
}
