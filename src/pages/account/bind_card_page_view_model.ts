/*
 * Holds the state of the card-binding form and makes the binding call. Typed text flows from the
 * three controllers into `patientInfo`, the identity for finding cards, while the request is built
 * from the card chosen among those found. A successful answer, or a failed one that the account's
 * current card disproves, ends in `_bound`, which saves the card, announces the change and moves
 * on. Since an edit can drop the chosen card while a call is out, the failure path compares
 * against what was sent.
 */
import { LoginEvent } from '../../common/events';
import type { JsonObject } from '../../common/json_object';
import type { BindCardSuccessCallback } from '../../common/route_names';
import { readBoundCard, readCurrentCard } from '../../network/answer_readers';
import type { ResponseModel } from '../../network/response_model';
import type { ServiceFailure } from '../../network/service_result';
import type { ServiceAnswer, ServiceParam } from '../../network/services';
import { Hud } from '../../platform/hud';
import { isFirstRoute } from '../../platform/navigator';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { SingleFlight } from '../../view_model/single_flight';
import { unreadableCardMessage } from './current_card_answer';
import { FocusNode } from '../../platform/focus_node';
import type { HospitalMedicalCardModel } from '../../common/hospital_medical_card_model';
import type { MedicalCardModel } from '../../common/medical_card_model';
import { PatientInfo } from './patient_info';
import { phoneNumberLength } from './send_verify_code_view_model';
import { TextEditingController } from '../../platform/text_editing_controller';
import type { ViewModelDeps } from '../../view_model/view_model_deps';

export const idNoLength = 18;

export type { BindCardSuccessCallback };

const addCardService = 'app.medicalCard.addMedicalCard';
/**
 * The literal type ties the request's parameters and its answer to this one service name.
 */
type AddCardService = typeof addCardService;

type PatientField = 'phone' | 'patientName' | 'idNo';

/** The bind form: who the card belongs to, the card chosen among theirs, and the binding call. */
export class BindCardPageViewModel extends QifengNetworkVM<AddCardService> {
  readonly patientInfo: PatientInfo;
  readonly phoneFocusNode = this.own(new FocusNode());
  readonly nameFocusNode = this.own(new FocusNode());
  readonly idNoFocusNode = this.own(new FocusNode());
  readonly phoneController = this.own(new TextEditingController());
  readonly nameController = this.own(new TextEditingController());
  readonly idNoController = this.own(new TextEditingController());

  /** The card lookup and its sheet, one at a time. */
  readonly cardChoice = new SingleFlight();

  private _selectedCard: HospitalMedicalCardModel | undefined;
  /**
   * One function serves all three focus nodes, so a focus change in any field redraws the form.
   */
  private readonly _onFocusChange = () => this.updateView();

  constructor(
    loginPhone: string | undefined,
    readonly successCallback?: BindCardSuccessCallback,
    deps?: ViewModelDeps,
  ) {
    super(deps);
    // The login phone goes into the identity but not into the phone field, so a lookup can use it
    // before anything is typed.
    this.patientInfo = new PatientInfo(loginPhone ?? '');
  }

  override get isUserAction(): boolean {
    return true;
  }

  override get serviceId(): AddCardService {
    return addCardService;
  }

  /** The identity sent is the chosen card's, as the hospital returned it, not the typed text. */
  override get param(): ServiceParam<AddCardService> {
    // With no card chosen, every value goes out as an empty string. `handleFailureResponse` then
    // finds no card number to compare and stops.
    const card = this._selectedCard;
    return {
      list: [
        {
          phone: card?.phone ?? '',
          idNo: card?.idNo ?? '',
          name: card?.patientName ?? '',
          cardNo: card?.cardNo ?? '',
          patientId: card?.patientId ?? '',
        },
      ],
    };
  }

  get selectedCard(): HospitalMedicalCardModel | undefined {
    return this._selectedCard;
  }

  set selectedCard(card: HospitalMedicalCardModel | undefined) {
    this._selectedCard = card;
    this.updateView();
  }

  /**
   * Checks lengths only: a phone of `phoneNumberLength`, a name that is not empty and an
   * 18-character ID number. It does not look at whether a card is chosen.
   */
  get commitBtnEnabled(): boolean {
    return (
      this.phoneController.text.length === phoneNumberLength &&
      this.nameController.text.length > 0 &&
      this.idNoController.text.length === idNoLength
    );
  }

  override initData(): void {
    for (const node of [this.phoneFocusNode, this.nameFocusNode, this.idNoFocusNode]) {
      node.addListener(this._onFocusChange);
    }
    this._follow(this.phoneController, 'phone');
    this._follow(this.nameController, 'patientName');
    this._follow(this.idNoController, 'idNo');
  }

  /** A chosen card belongs to the identity it was found for: editing that identity drops it. */
  private _follow(controller: TextEditingController, field: PatientField): void {
    controller.addListener(() => {
      const text = controller.text;
      // The comparison has to come before the assignment below, or the two would always be equal
      // and the card would never be dropped. A notification with unchanged text keeps the card.
      if (text !== (this.patientInfo[field] ?? '')) this._selectedCard = undefined;
      this.patientInfo[field] = text;
      this.updateView();
    });
  }

  override handleSuccessResponse(model: ResponseModel<ServiceAnswer<AddCardService>>): void {
    const read = readBoundCard(model.param);
    // The server reported success but no card could be read from the answer, so nothing is saved
    // and the form stays open.
    if (!read) {
      Hud.error(unreadableCardMessage);
      return;
    }
    this._bound(read.card, read.json);
  }

  /**
   * A failed bind may still have been made: an answer lost after the server bound the card, and
   * then every retry refused as a card already bound. The account's current card tells: when it
   * is the chosen card, the bind is taken as made.
   */
  override async handleFailureResponse(
    _failure: ServiceFailure<ServiceAnswer<AddCardService>>,
    sent: ServiceParam<AddCardService>,
  ): Promise<void> {
    // Taken from the parameters sent, because the selection may have changed while the call was
    // out.
    const chosenCardNo = sent.list[0].cardNo;
    if (!chosenCardNo) return;
    const result = await this.callService('app.medicalCard.getCurrMedicalCard', undefined, {
      signal: this.cancelToken.signal,
    });
    // The page may have gone during the wait. A failed question proves nothing about the bind, so
    // the form simply stays as it is.
    if (this.disposed || result.kind !== 'success') return;
    const card = readCurrentCard(result.model.param);
    // Both sides must still match the number sent. If H-2002 was sent and the user has since
    // edited the name, the selection is undefined and the late answer is ignored.
    if (card?.cardNo !== chosenCardNo || this._selectedCard?.cardNo !== chosenCardNo) return;
    this._bound(card, result.model.param as JsonObject);
  }

  /**
   * The order matters: the card is saved before `LoginEvent` is fired, so a listener reading
   * `userInfo` finds the new card, and navigation comes last. Without a context, nothing is saved
   * or announced.
   */
  private _bound(card: MedicalCardModel, json: JsonObject): void {
    const context = this.context;
    if (!context) return;
    context.userInfo.saveMedicalCard(card);
    this.fire(new LoginEvent());
    if (this.successCallback) this.successCallback(json);
    else context.navigator.popUntil(isFirstRoute);
  }
}
