import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { ServiceId } from '../network/services';
import type { PullToRefreshVM } from '../view_model/pull_to_refresh_view_model';
import { useAppLook } from './use_app_look';
import styles from './pull_to_refresh_list.module.css';

/**
 * Derived from the library's own signature, so a status added there stops pullTexts from compiling
 * until it has a text.
 */
type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const refreshingText = '加载中...';

const pullTexts: Record<Exclude<PullStatus, 'complete'>, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: refreshingText,
};

export interface PullToRefreshListProps<K extends ServiceId> {
  viewModel: PullToRefreshVM<K>;
  label: string;
  children: ReactNode;
}

/**
 * A list that refreshes when pulled down (only down), and shows the same header while its view
 * model refreshes by itself.
 */
export function PullToRefreshList<K extends ServiceId>({
  viewModel,
  label,
  children,
}: PullToRefreshListProps<K>) {
  const refreshing = viewModel.refreshingByItself;
  const elder = useAppLook().isElder;
  // The gesture's own words: a finger sees them, a screen reader has the button or its own gesture.
  const renderText = (status: PullStatus) => (
    <span aria-hidden="true">
      {status !== 'complete'
        ? pullTexts[status]
        : viewModel.refreshController.lastOutcome === 'failed'
          ? '刷新失败'
          : '刷新成功'}
    </span>
  );
  return (
    <div className={styles.list}>
      {elder && (
        // Pulling down is a gesture not every hand makes; the elder look writes it out.
        <div className={styles.refreshBar}>
          <button
            type="button"
            className={styles.refreshButton}
            aria-disabled={refreshing}
            onClick={() => {
              if (!viewModel.refreshingByItself) void viewModel.refreshByItself();
            }}
          >
            刷新
          </button>
        </div>
      )}
      <div
        className={`${styles.header} ${refreshing ? styles.refreshing : ''}`}
        role="status"
        aria-hidden={!refreshing}
      >
        {refreshing && <span>{refreshingText}</span>}
      </div>
      <PullToRefresh
        onRefresh={() => viewModel.onRefresh()}
        disabled={refreshing}
        renderText={renderText}
      >
        <ul className={styles.items} aria-label={label} aria-busy={refreshing}>
          {children}
        </ul>
      </PullToRefresh>
    </div>
  );
}
