import type { AppContext } from '../../common/app_context';
import type { MedicalCardModel } from '../../common/medical_card_model';
import { defaultActionConfigs, showTamoAlertDialog } from '../../widgets/alert_dialog';
import { ChooseCardSheetView } from '../../widgets/choose_card_sheet_view';
import type { RechargeCardInfoPresenter } from './recharge_card_info_view_model';

export const dischargedNotice = '您已出院，无法进行住院充值';

// The one button of the notice looks like the dialog's usual "确定" and closes it.
const dischargedActions = [{ ...defaultActionConfigs[1]!, needPop: true }];

/** The balance card's dialog and card sheet, shown over the recharge page of `context`. */
export function rechargeCardInfoPresenter(context: AppContext): RechargeCardInfoPresenter {
  return {
    showDischargedNotice: () =>
      showTamoAlertDialog(context, dischargedNotice, dischargedActions, () => {}).then(
        () => undefined,
      ),
    chooseCard: (cards: readonly MedicalCardModel[], markedCardNo: string) => {
      let chosen: number | undefined;
      return ChooseCardSheetView.showView(
        cards,
        context,
        (index) => (chosen = index),
        markedCardNo,
      ).then(() => chosen);
    },
  };
}
