import styles from './recharge_notice_widget.module.css';

/** Where the money goes. */
export function RechargeNoticeWidget() {
  return <p className={styles.notice}>温馨提示：您进行充值的金额将存入您院内预交金账户中</p>;
}
