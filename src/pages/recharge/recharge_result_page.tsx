import { useEffect, type ReactNode } from 'react';
import { Constant } from '../../common/constant';
import { RouteNames } from '../../common/route_names';
import { StringHelper } from '../../common/string_helper';
import { useNotifier } from '../../platform/use_notifier';
import { useAppContext } from '../../widgets/app_context_view';
import { BaseNavigationBar } from '../../widgets/base_navigation_bar';
import styles from './recharge_result_page.module.css';

/** One summary row: the label at the left, the value at the right, blue when highlighted. */
export function rowInfo(label: string, value: string, highlighted = false): ReactNode {
  return (
    <div className={styles.row} key={label}>
      <dt>{label}</dt>
      <dd className={highlighted ? styles.highlighted : undefined}>{value}</dd>
    </div>
  );
}

export interface RechargeResultPageProps {
  isInHospital: boolean;
  /** The patient and number as the recharge page showed them when the payment succeeded. */
  userName: string | undefined;
  cardNo: string | undefined;
  /** The order's money followed by "元", e.g. "300.00元". */
  amountText: string;
  /** Runs each time the page is shown: the recharge page reloads its balance behind it. */
  onShown: () => void;
}

/** The summary of a paid recharge, leading to the recharge records. */
export function RechargeResultPage({
  isInHospital,
  userName,
  cardNo,
  amountText,
  onShown,
}: RechargeResultPageProps) {
  const { navigator, route } = useAppContext();
  useNotifier(navigator);
  const shown = route !== undefined && navigator.top?.id === route.id;
  useEffect(() => {
    if (shown) onShown();
  }, [shown, onShown]);

  const openRecords = () =>
    void navigator.pushNamed(RouteNames.webInLogin, {
      arguments: { url: '/#/rechargeRecord', title: '充值记录' },
    });

  return (
    <div className={styles.page}>
      <BaseNavigationBar title="支付结果" />
      <main className={styles.content} aria-label="支付结果">
        <div className={styles.header} data-read-aloud="">
          <img src={Constant.getImageAssetUrl('recharge_result_success')} alt="" />
          <p className={styles.success}>支付成功</p>
        </div>
        <dl className={styles.rows} data-read-aloud="">
          {rowInfo('就诊人', StringHelper.protect(userName, { placeholder: '*' }))}
          {rowInfo(
            isInHospital ? '住院号' : '就诊卡号',
            StringHelper.protect(cardNo, { placeholder: '--' }),
          )}
          {rowInfo('充值金额', amountText, true)}
        </dl>
        <button type="button" className={styles.records} onClick={openRecords}>
          查看账单
        </button>
      </main>
    </div>
  );
}
