/*
 * Stacks the header, a notice about old data and the balance card. Header and balances get a view
 * model each over the same user model; these never call each other, and a newly arrived card
 * reaches the balances as an event.
 */
import { StaleNotice } from '../../widgets/stale_notice';
import { ViewModelWidget } from '../../widgets/view_model_widget';
import { BalanceCard } from './balance_card';
import { MinePageBalanceViewModel } from './mine_page_balance_view_model';
import { MinePageUserInfoViewModel } from './mine_page_user_info_view_model';
import { UserInfoHeader } from './user_info_header';

/**
 * The same names the two view models give their `OfflineCopyKeeper`; keep them equal.
 */
const mineSections = ['currentCard', 'balances'] as const;

/** The user header and the balance card, each fed by its own view model. */
export function UserInfoWidget() {
  return (
    <>
      <ViewModelWidget create={(context) => new MinePageUserInfoViewModel(context.userInfo)}>
        <UserInfoHeader />
      </ViewModelWidget>
      <StaleNotice sections={mineSections} />
      <ViewModelWidget create={(context) => new MinePageBalanceViewModel(context.userInfo)}>
        <BalanceCard />
      </ViewModelWidget>
    </>
  );
}
