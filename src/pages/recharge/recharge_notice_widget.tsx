/*
 * Shows one of two fixed wordings of the same notice, the plainer one in the elder look.
 */
import { useAppLook } from '../../widgets/use_app_look';
import styles from './recharge_notice_widget.module.css';

/** Where the money goes. */
export function RechargeNoticeWidget() {
  const elder = useAppLook().isElder;
  return (
    <p className={styles.notice}>
      {elder
        ? '温馨提示：您充的钱存在本院您自己的看病账户里，在本院看病、缴费时从里面付。'
        : '温馨提示：您进行充值的金额将存入您院内预交金账户中'}
    </p>
  );
}
