import { ChangeNotifier } from '../platform/change_notifier';
import type { Subscription } from '../platform/event_bus';
import { Hud } from '../platform/hud';
import { eventBus, RequestLogoutEvent } from './events';
import { MedicalCardModel } from './medical_card_model';
import { Utils } from './utils';

export const userPhoneKey = 'UserPhoneKey';
export const medicalCardKey = 'MedicalCardKey';

/**
 * How a forced sign-out reaches the screen. The page router provides it; the model cannot import
 * views, and without a mounted navigator there is no login page to show.
 */
export interface LogInPageOpener {
  canShowLogInPage(): boolean;
  showLogInPage(): void;
}

/** The app-wide user state: the phone last used for a code and the current medical card. */
export class UserInfoModel extends ChangeNotifier {
  phone?: string;
  medicalCard?: MedicalCardModel;

  private readonly _logoutSubscription: Subscription;

  constructor(private readonly _logInPage?: LogInPageOpener) {
    super();
    this._logoutSubscription = eventBus
      .on(RequestLogoutEvent)
      .listen(() => this.clearAndShowLoginPage());
  }

  setPhone(phone: string | undefined): void {
    this.phone = phone;
    const store = Utils.shared.preferences;
    if (store) {
      if (phone === undefined) void store.remove(userPhoneKey);
      else void store.setString(userPhoneKey, phone);
    }
    this.notifyListeners();
  }

  /** In memory only: a card loaded from the server does not replace the one saved at binding. */
  setMedicalCard(card: MedicalCardModel | undefined): void {
    this.medicalCard = card;
    this.notifyListeners();
  }

  saveMedicalCard(card: MedicalCardModel): void {
    this.medicalCard = card;
    void Utils.shared.preferences?.setString(medicalCardKey, JSON.stringify(card.toJson()));
    this.notifyListeners();
  }

  removeMedicalCard(): void {
    this.medicalCard = undefined;
    void Utils.shared.preferences?.remove(medicalCardKey);
    this.notifyListeners();
  }

  /** The forced sign-out. The phone stays, so the login form starts with it. */
  clearAndShowLoginPage(): void {
    if (!this._logInPage?.canShowLogInPage()) {
      Hud.error('退出登录失败，请尝试手动退出');
      return;
    }
    void Utils.shared.setSessionId(undefined);
    this.removeMedicalCard();
    this._logInPage.showLogInPage();
  }

  override dispose(): void {
    this._logoutSubscription.cancel();
    super.dispose();
  }
}
