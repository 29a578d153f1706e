import { useState } from 'react';
import type { AppContext } from '../../common/app_context';
import { ActionButton } from '../../widgets/action_button';
import { BasePageScaffold } from '../../widgets/base_page_scaffold';
import { useCloseWhenSessionEnds } from '../../widgets/use_close_when_session_ends';
import { useViewModel, ViewModelWidget } from '../../widgets/view_model_widget';
import { _MoneyInputState } from './money_input_state';
import { RechargeCardInfoViewModel } from './recharge_card_info_view_model';
import { rechargeCardInfoPresenter } from './recharge_card_info_presenter';
import { RechargeCardInfoWidget } from './recharge_card_info_widget';
import { RechargeChanelWidget } from './recharge_chanel_widget';
import { RechargeChannelViewModel } from './recharge_channel_view_model';
import { RechargeMoneyInputWidget } from './recharge_money_input_widget';
import { RechargeNoticeWidget } from './recharge_notice_widget';
import { RechargeParamViewModel } from './recharge_param_view_model';
import { RechargeResultPage } from './recharge_result_page';
import { _RechargeSectionHeader } from './recharge_section_header';
import styles from './recharge_page.module.css';

export interface RechargePageProps {
  /** True for the in-patient deposit, false for the outpatient account. */
  isInHospital: boolean;
}

function openResultPage(
  context: AppContext,
  isInHospital: boolean,
  balance: RechargeCardInfoViewModel,
  money: string | undefined,
): void {
  // The summary is fixed now; behind it the balance reloads each time it is shown.
  const userName = balance.userName;
  const cardNo = balance.cardNo;
  const reloadBalance = () => void balance.startRequest();
  void context.navigator.push({
    kind: 'page',
    build: () => (
      <RechargeResultPage
        isInHospital={isInHospital}
        userName={userName}
        cardNo={cardNo}
        amountText={`${money ?? ''}元`}
        onShown={reloadBalance}
      />
    ),
  });
}

function RechargeBottomBar({
  isInHospital,
  moneyInput,
}: {
  isInHospital: boolean;
  moneyInput: _MoneyInputState;
}) {
  const order = useViewModel(RechargeParamViewModel);
  const balance = useViewModel(RechargeCardInfoViewModel);
  const channels = useViewModel(RechargeChannelViewModel);
  const recharge = () => {
    moneyInput.unfocus();
    void order.requestRechargeParam(
      moneyInput.amountText,
      channels.currentChannelId,
      isInHospital,
      () => {
        if (order.context) openResultPage(order.context, isInHospital, balance, order.money);
      },
    );
  };
  return (
    <div className={styles.bottomBar}>
      <ActionButton title="立即充值" btnEnable onPressed={recharge} />
    </div>
  );
}

function RechargeBody({ isInHospital }: RechargePageProps) {
  const balance = useViewModel(RechargeCardInfoViewModel);
  const [moneyInput] = useState(() => new _MoneyInputState());
  return (
    <div className={styles.page}>
      <div className={styles.list}>
        <RechargeNoticeWidget />
        <RechargeCardInfoWidget isInHospital={isInHospital} />
        <_RechargeSectionHeader title="请选择充值金额" insets={[25, 20, 15, 20]} />
        <RechargeMoneyInputWidget state={moneyInput} />
        <_RechargeSectionHeader title="选择支付方式" insets={[10, 20, 5, 20]} />
        <RechargeChanelWidget />
      </div>
      <ViewModelWidget
        create={() => new RechargeParamViewModel(() => void balance.reloadQuietly())}
      >
        <RechargeBottomBar isInHospital={isInHospital} moneyInput={moneyInput} />
      </ViewModelWidget>
    </div>
  );
}

/** Tops up the current card's outpatient account or in-patient deposit. */
export function RechargePage({ isInHospital }: RechargePageProps) {
  useCloseWhenSessionEnds();
  return (
    <BasePageScaffold title={isInHospital ? '住院充值' : '门诊充值'} backgroundColor="#fff">
      <ViewModelWidget
        create={(context) =>
          new RechargeCardInfoViewModel(isInHospital, rechargeCardInfoPresenter(context))
        }
      >
        <ViewModelWidget create={() => new RechargeChannelViewModel()}>
          <RechargeBody isInHospital={isInHospital} />
        </ViewModelWidget>
      </ViewModelWidget>
    </BasePageScaffold>
  );
}
