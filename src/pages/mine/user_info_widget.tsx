import { ViewModelWidget } from '../../widgets/view_model_widget';
import { BalanceCard } from './balance_card';
import { MinePageBalanceViewModel } from './mine_page_balance_view_model';
import { MinePageUserInfoViewModel } from './mine_page_user_info_view_model';
import { UserInfoHeader } from './user_info_header';

/** The user header and the balance card, each fed by its own view model. */
export function UserInfoWidget() {
  return (
    <>
      <ViewModelWidget create={(context) => new MinePageUserInfoViewModel(context.userInfo)}>
        <UserInfoHeader />
      </ViewModelWidget>
      <ViewModelWidget create={(context) => new MinePageBalanceViewModel(context.userInfo)}>
        <BalanceCard />
      </ViewModelWidget>
    </>
  );
}
