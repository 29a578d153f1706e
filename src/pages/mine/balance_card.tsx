import { Constant } from '../../common/constant';
import { Utils } from '../../common/utils';
import { useNotifier } from '../../platform/use_notifier';
import { useAppContext } from '../../widgets/app_context_view';
import { useViewModel } from '../../widgets/view_model_widget';
import { noBalanceText } from './balance_text';
import { MinePageBalanceViewModel } from './mine_page_balance_view_model';
import { isSignedIn } from '../route_gate';
import { VerticalKeyValue } from './vertical_key_value';
import styles from './balance_card.module.css';

/** The blue card with the current card's two balances. */
export function BalanceCard() {
  const context = useAppContext();
  const userInfo = useNotifier(context.userInfo);
  const viewModel = useViewModel(MinePageBalanceViewModel);
  // Balances belong to a card of the signed-in account; without one they are not shown.
  const showBalances = userInfo.medicalCard !== undefined && isSignedIn(Utils.shared.sessionId);
  return (
    <section
      className={styles.card}
      aria-label="账户余额"
      data-read-aloud=""
      style={{
        // At least as drawn; larger text makes it taller.
        minHeight: Constant.ratio375 * 110,
        backgroundImage: `url(${Constant.getImageAssetUrl('mine_card_bg')})`,
      }}
    >
      <VerticalKeyValue
        keyText="门诊余额 (元)"
        valueText={showBalances ? viewModel.outTreatBalance : noBalanceText}
      />
      <VerticalKeyValue
        keyText="住院余额 (元)"
        valueText={showBalances ? viewModel.inTreatBalance : noBalanceText}
      />
      {showBalances && viewModel.balancesMayBeStale && (
        <p className={styles.staleMark}>余额可能不是最新</p>
      )}
    </section>
  );
}
