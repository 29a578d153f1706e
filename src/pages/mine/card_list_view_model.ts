import { LoginEvent, TabBarPageChangedEvent } from '../../common/events';
import type { MedicalCardModel } from '../../common/medical_card_model';
import { readCardList } from '../../network/answer_readers';
import type { ResponseModel } from '../../network/response_model';
import type { ServiceAnswer } from '../../network/services';
import { AppLook } from '../../common/app_look';
import { Hud } from '../../platform/hud';
import { PullToRefreshVM } from '../../view_model/pull_to_refresh_view_model';
import { SingleFlight } from '../../view_model/single_flight';
import type { ViewModelDeps } from '../../view_model/view_model_deps';

type CardListService = 'app.medicalCard.getMedicalCard';

const personalCentreTab = 1;

/** Asks the user to confirm the switch to `card`; true only for going on. */
export type ConfirmDialog = (content: string, card: MedicalCardModel) => Promise<boolean>;

export const switchDefaultCardQuestion = '确认把当前卡设为默认就诊卡吗？';

/** Shown when the server's list cannot be read; the cards shown before stay. */
export const unreadableCardListMessage = '就诊卡信息读取失败，请下拉刷新重试';
/** The elder look refreshes by its button. */
export const elderUnreadableCardListMessage = '就诊卡信息读取失败，请点“刷新”重试';

/** The card wallet: the account's bound cards, the default one marked by "defaultCard" "1". */
export class CardListViewModel extends PullToRefreshVM<CardListService> {
  cardList: MedicalCardModel[] = [];
  /** Set after a delete or a switch, so the next reload tells the rest of the app. */
  notifyAfterReload = false;
  private _listLoaded = false;
  // One delete or switch at a time, from the first tap to the reload it starts.
  private readonly _change = new SingleFlight();

  constructor(
    private readonly _confirm: ConfirmDialog,
    deps?: ViewModelDeps,
  ) {
    super(deps);
  }

  override get serviceId(): CardListService {
    return 'app.medicalCard.getMedicalCard';
  }

  /**
   * Whether the server's answer said the account has no card. Until a list has been read (also
   * after a failed first load) there is nothing to say, and a pull retries.
   */
  get showsEmptyState(): boolean {
    return this._listLoaded && this.cardList.length === 0;
  }

  override handleSuccessResponse(response: ResponseModel<ServiceAnswer<CardListService>>): void {
    super.handleSuccessResponse(response);
    const cards = readCardList(response.param);
    if (!cards) {
      void Hud.error(
        AppLook.shared.isElder ? elderUnreadableCardListMessage : unreadableCardListMessage,
      );
      return;
    }
    this.cardList = cards;
    this._listLoaded = true;
    if (this.notifyAfterReload) {
      this.notifyAfterReload = false;
      this.fire(new TabBarPageChangedEvent(personalCentreTab));
    }
  }

  /** Deletes at once, without asking; the reload shows what the server kept. */
  deleteCard(card: MedicalCardModel): Promise<void> {
    return this._change.run(async () => {
      if (this.refuseWithoutNetwork()) return;
      await this._send('app.medicalCard.delMedicalCard', card);
      if (this.disposed) return;
      this.notifyAfterReload = true;
      await this.refreshByItself();
    });
  }

  /** Makes the card the default one on the server once the user confirms. */
  switchDefaultCard(card: MedicalCardModel): Promise<void> {
    return this._change.run(async () => {
      if (this.refuseWithoutNetwork()) return;
      const confirmed = await this._confirm(switchDefaultCardQuestion, card);
      if (!confirmed || this.disposed) return;
      await this._send('app.medicalCard.switchMedicalCard', card);
      if (this.disposed) {
        // The wallet was left while the switch was on the way: there is no list to reload, but
        // the account's current card changed all the same.
        this.fire(new LoginEvent());
        this.fire(new TabBarPageChangedEvent(personalCentreTab));
        return;
      }
      this.notifyAfterReload = true;
      const reloaded = this.refreshByItself();
      this.fire(new LoginEvent());
      await reloaded;
    });
  }

  // The answer is not examined: the reload that follows shows what the server holds.
  private async _send(
    serviceId: 'app.medicalCard.delMedicalCard' | 'app.medicalCard.switchMedicalCard',
    card: MedicalCardModel,
  ): Promise<void> {
    // The mask is the wallet's: leaving the wallet meanwhile takes it away.
    const wallet = this.context?.route;
    Hud.showLoading('clear', wallet);
    await this.callService(serviceId, { id: card.id ?? '' });
    Hud.dismiss(wallet);
  }

  /** After a card was bound from the wallet: the list again, without the header or the event. */
  reloadAfterBinding(): Promise<void> {
    return this.startRequest();
  }
}
