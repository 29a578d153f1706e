/*
 * Draws the bind form and runs the card lookup behind its card row. A view model made with the
 * signed-in phone holds the field controllers, the chosen card and the request, so the form keeps
 * no state of its own. Tapping the card row sends the typed identity to the lookup and opens a
 * sheet with the cards found; the picked card is written back to the view model and shown in the
 * row. "确定" starts the bind request only when such a card is there.
 */
import type { AppContext } from '../../common/app_context';
import { failureToast } from '../../common/failure_toast';
import { Constant } from '../../common/constant';
import { Hud } from '../../platform/hud';
import { useAppContext } from '../../widgets/app_context_view';
import { ActionButton } from '../../widgets/action_button';
import { ChooseCardSheetView } from '../../widgets/choose_card_sheet_view';
import { useViewModel, ViewModelWidget } from '../../widgets/view_model_widget';
import {
  BindCardPageViewModel,
  idNoLength,
  type BindCardSuccessCallback,
} from './bind_card_page_view_model';
import { lookUpHospitalCards } from './hospital_card_lookup';
import type { HospitalMedicalCardModel } from '../../common/hospital_medical_card_model';
import { LogInTextField } from './log_in_text_field';
import { PhoneTextField } from './phone_text_field';
import { idNumberOf } from '../../common/typed_digits';
import type { PatientInfo } from './patient_info';
import hidden from '../../widgets/visually_hidden.module.css';
import styles from './account_form.module.css';

const notice =
  '温馨提示：\n手机号码与身份信息为您办理就诊卡时预留的信息。\n如未能关联到就诊卡信息，请持就诊卡到门诊收费处窗口修改。';

/** Leaving the field closes the on-screen keyboard; a focused button keeps the focus. */
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

export interface BindCardContentViewProps {
  /**
   * When given, it receives the bound card and the page stays open; when left out, a successful
   * bind returns to the first route.
   */
  successCallback?: BindCardSuccessCallback;
}

/** The bind form: who the card was issued to, the card chosen among theirs, "确定". */
export function BindCardContentView({ successCallback }: BindCardContentViewProps) {
  // The signed-in phone goes to the view model, not into the phone field: the form opens empty,
  // and a lookup made before anything is typed is sent with this number.
  return (
    <ViewModelWidget
      create={(context) => new BindCardPageViewModel(context.userInfo.phone, successCallback)}
    >
      <BindCardForm />
    </ViewModelWidget>
  );
}

/**
 * Looks the person's cards up and lets the user pick one in the sheet; resolves once the sheet
 * has closed. Cancelled through `signal`, nothing opens.
 */
BindCardContentView.selectMedicalCard = async (
  context: AppContext,
  onSelected: (card: HospitalMedicalCardModel) => void,
  patientInfo: PatientInfo,
  selectedCard: HospitalMedicalCardModel | undefined,
  signal?: AbortSignal,
): Promise<void> => {
  hideKeyboard();
  Hud.showLoading('none', context.route);
  const lookup = await lookUpHospitalCards(patientInfo, signal);
  // Dismissed before the result is looked at, so the error, the toast and the sheet all come after
  // the loading HUD, and for the same route that showed it.
  Hud.dismiss(context.route);
  // A failed lookup shows its own message, so the user is not told that they have no card when the
  // answer simply did not come.
  if ('error' in lookup) {
    Hud.error(lookup.error);
    return;
  }
  const cards = lookup.cards;
  if (cards.length === 0) {
    failureToast('未查询到就诊卡');
    return;
  }
  // Awaited so that the caller's `cardChoice` run lasts as long as the sheet is open. The current
  // card's number goes along to have that card marked; it is undefined when none is chosen.
  await ChooseCardSheetView.showView(
    cards,
    context,
    (index) => {
      // The sheet reports a position in `cards`; a position without a card is ignored.
      const card = cards[index];
      if (card) onSelected(card);
    },
    selectedCard?.cardNo,
  );
};

/**
 * Kept apart from `BindCardContentView` because `useViewModel` has to be called below the
 * `ViewModelWidget` that provides the model.
 */
function BindCardForm() {
  const viewModel = useViewModel(BindCardPageViewModel);
  const context = useAppContext();
  const card = viewModel.selectedCard;

  // One lookup, and one sheet, at a time; the lookup ends with the page.
  const chooseCard = () =>
    void viewModel.cardChoice.run(() =>
      BindCardContentView.selectMedicalCard(
        context,
        (chosen) => {
          viewModel.selectedCard = chosen;
        },
        viewModel.patientInfo,
        viewModel.selectedCard,
        viewModel.cancelToken.signal,
      ),
    );

  const commit = () => {
    hideKeyboard();
    // The button is enabled by the fields alone, so it can be pressed with no card chosen, or
    // after a change of name has dropped the card. This check keeps such a press from sending a
    // request.
    if (!viewModel.selectedCard) {
      failureToast('请选择就诊卡');
      return;
    }
    void viewModel.startRequest();
  };

  // Submitting is prevented because Enter in a field would otherwise make the browser submit the
  // form and reload the page. In the ID field, `sanitize` has to work on the text before
  // `maxLength` cuts it: a number pasted in groups has 22 characters with its spaces and still
  // comes out as the whole 18.
  return (
    <form
      className={styles.form}
      aria-label="绑卡认证"
      onSubmit={(event) => event.preventDefault()}
    >
      <PhoneTextField
        controller={viewModel.phoneController}
        focusNode={viewModel.phoneFocusNode}
        inputMode="numeric"
      />
      <LogInTextField
        icon="log_in_user.png"
        label="姓名"
        placeholder="请输入姓名"
        controller={viewModel.nameController}
        focusNode={viewModel.nameFocusNode}
        inputMode="text"
        autoComplete="name"
      />
      <LogInTextField
        icon="log_in_id.png"
        label="身份证号"
        placeholder="请输入身份证号"
        controller={viewModel.idNoController}
        focusNode={viewModel.idNoFocusNode}
        inputMode="text"
        autoCapitalize="characters"
        maxLength={idNoLength}
        sanitize={idNumberOf}
      />
      <button type="button" className={styles.cardRow} onClick={chooseCard}>
        <img src={Constant.getImageAssetUrl('log_in_card.png')} alt="" />
        {card ? (
          // Read as what it is: the chosen card, its holder and number (the bar is drawing).
          <span className={styles.cardText}>
            <span className={hidden.hidden}>已选就诊卡：</span>
            {`  ${card.patientName ?? ''} `}
            <span aria-hidden="true">|</span>
            {` ${card.cardNo ?? ''}`}
            <span className={hidden.hidden}>，点按可更换</span>
          </span>
        ) : (
          <span className={`${styles.cardText} ${styles.cardPlaceholder}`}>{'  选择就诊卡'}</span>
        )}
        <img className={styles.arrow} src={Constant.getImageAssetUrl('log_in_arrow.png')} alt="" />
      </button>
      <p className={styles.notice}>{notice}</p>
      <div className={styles.action}>
        <ActionButton
          title="确定"
          btnEnable={viewModel.commitBtnEnabled}
          onPressed={viewModel.commitBtnEnabled ? commit : undefined}
        />
      </div>
    </form>
  );
}
