/*
 * Builds the top-up page and starts one order per accepted press of its button. The card and
 * channel view models wrap the body, which adds the order view model inside them because that one
 * calls back into the card's balance. The typed amount lives in the body and is shared by the
 * input field and the bottom bar. On a press, the bar hands amount, channel and account kind to
 * the order view model, which calls back once the payment went through; only then is the result
 * page pushed.
 */
import { useState } from 'react';
import type { AppContext } from '../../common/app_context';
import { StringHelper } from '../../common/string_helper';
import { ActionButton } from '../../widgets/action_button';
import { confirmInElderLook } from '../../widgets/elder_confirmation';
import { useAppLook } from '../../widgets/use_app_look';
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
  order: RechargeParamViewModel,
): void {
  // The summary names the card the order credited, fixed now; behind it the balance reloads
  // each time it is shown.
  const card = order.orderedCard;
  // An in-patient order is shown by its stay number, an outpatient one by its card number; without
  // an ordered card both are undefined.
  const cardNo = isInHospital ? card?.inPcode : card?.cardNo;
  const reloadBalance = () => void balance.startRequest();
  void context.navigator.push({
    kind: 'page',
    // The builder reads the ordered amount when the page is built, while the card was already
    // captured above. A missing amount leaves just "元".
    build: () => (
      <RechargeResultPage
        isInHospital={isInHospital}
        userName={card?.name}
        cardNo={cardNo}
        amountText={`${order.orderedMoney ?? ''}元`}
        onShown={reloadBalance}
      />
    ),
  });
}

/** The elder look's second question, in plain words with the amount and the card. */
export function rechargeConfirmationText(
  isInHospital: boolean,
  userName: string | undefined,
  cardNo: string | undefined,
  channelName: string | undefined,
  money: string,
) {
  const who = StringHelper.protect(userName, { placeholder: '未知' });
  const number = StringHelper.protect(cardNo, { placeholder: '--' });
  const account = isInHospital ? `住院号 ${number} 的住院押金` : `就诊卡 ${number} 的门诊账户`;
  // The newline belongs to this part, so a missing or empty channel name drops the whole line and
  // leaves no blank one in the message.
  const paying = channelName ? `\n付款方式：${channelName}。` : '';
  return {
    title: '确认充值',
    message: `给 ${who} ${account}充值 ${money} 元。${paying}\n钱付出后不能撤回，请看清金额和就诊卡。`,
    confirmText: `确认充值 ${money} 元`,
  };
}

function RechargeBottomBar({
  isInHospital,
  moneyInput,
}: {
  isInHospital: boolean;
  moneyInput: _MoneyInputState;
}) {
  // This component sits below the three providers it reads from, which is why the bar is not
  // written inline in the body: the order view model is provided only there.
  const order = useViewModel(RechargeParamViewModel);
  const balance = useViewModel(RechargeCardInfoViewModel);
  const channels = useViewModel(RechargeChannelViewModel);
  const look = useAppLook();
  const recharge = () => {
    moneyInput.unfocus();
    // Looked up at the press, together with the channel id below, so the question names the
    // channel being ordered even if the selection changes while it is open. An empty list gives
    // undefined, and the question then has no payment line.
    const channelName = channels.channelList[channels.channelIndex]?.channelName;
    // The last argument decides whether the user is asked: undefined outside the elder look, so
    // the order goes ahead without a question. In the elder look a missing context answers false,
    // which counts as a no.
    void order.requestRechargeParam(
      moneyInput.amountText,
      channels.currentChannelId,
      isInHospital,
      () => {
        if (order.context) openResultPage(order.context, isInHospital, balance, order);
      },
      look.isElder
        ? (money) =>
            order.context
              ? confirmInElderLook(
                  order.context,
                  rechargeConfirmationText(
                    isInHospital,
                    balance.userName,
                    balance.cardNo,
                    channelName,
                    money,
                  ),
                )
              : Promise.resolve(false)
        : undefined,
    );
  };
  return (
    <div className={styles.bottomBar}>
      <ActionButton title="立即充值" btnEnable onPressed={recharge} />
    </div>
  );
}

function RechargeBody({ isInHospital }: RechargePageProps) {
  // The order view model below gets functions, not values: the shown card is read when an order
  // needs it, since it may still be loading when that view model is created.
  const balance = useViewModel(RechargeCardInfoViewModel);
  // The initializer form keeps one input state across renders; creating it directly in the body
  // would lose the typed amount on the next render.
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
        create={() =>
          new RechargeParamViewModel(
            () => void balance.reloadQuietly(),
            () => balance.shownCard,
          )
        }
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
