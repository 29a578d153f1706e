/*
 * Draws the balance card from the view model's name, card number and balance, and decides when
 * those are fetched again. The view model is told of the app's current card number whenever that
 * changes, loads when the card is first shown, and sends its request again each time the document
 * becomes visible. A tap hands over to the view model's card switch.
 */
import { useEffect } from 'react';
import { Constant } from '../../common/constant';
import { StringHelper } from '../../common/string_helper';
import { useUserInfo } from '../../widgets/app_context_view';
import { useViewModel } from '../../widgets/view_model_widget';
import { RechargeCardInfoViewModel } from './recharge_card_info_view_model';
import styles from './recharge_card_info_widget.module.css';

/** The balance card; a tap switches to another of the account's cards. */
export function RechargeCardInfoWidget({ isInHospital }: { isInHospital: boolean }) {
  const viewModel = useViewModel(RechargeCardInfoViewModel);
  // The name follows the app's current card, and the balance a change of it made elsewhere.
  const currentCardNo = useUserInfo().medicalCard?.cardNo;
  // React runs effects in the order they are written, so on mount the view model hears the current
  // card number before loadOnce is called.
  useEffect(() => viewModel.currentCardChanged(currentCardNo), [viewModel, currentCardNo]);

  useEffect(() => viewModel.loadOnce(), [viewModel]);

  // Back from the payment app, or another tab: the balance may have changed meanwhile.
  useEffect(() => {
    // The event also fires when the page is hidden, and no request is wanted then.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void viewModel.startRequest();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [viewModel]);

  // Shared by the drawn text and the spoken label, so both carry the masked values. An answer
  // without a card number gives 张* | --.
  const patient = `${StringHelper.protect(viewModel.userName, { placeholder: '未知' })} | ${StringHelper.protect(viewModel.cardNo, { placeholder: '--' })}`;
  return (
    <div className={styles.band}>
      <button
        type="button"
        className={styles.card}
        aria-label={`${isInHospital ? '住院账户余额' : '门诊账户余额'} ￥${viewModel.cardBalance} ${patient}，点击切换就诊卡`}
        onClick={() => void viewModel.switchCardAction()}
      >
        <span
          className={styles.inner}
          style={{ backgroundImage: `url(${Constant.getImageAssetUrl('recharge_card_bg')})` }}
        >
          <span className={styles.row}>
            <span className={styles.balance}>￥{viewModel.cardBalance}</span>
            <span className={styles.patient}>{patient}</span>
          </span>
          <span className={styles.row}>
            <span className={styles.label}>{isInHospital ? '住院账户余额' : '门诊账户余额'}</span>
            <span className={styles.hospital}>栖枫市立医院</span>
          </span>
        </span>
        <img
          className={styles.edge}
          src={Constant.getImageAssetUrl('recharge_card_border')}
          alt=""
        />
      </button>
    </div>
  );
}
