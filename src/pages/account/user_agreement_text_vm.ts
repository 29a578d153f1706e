import { eventBus, UserAuthorizedEvent } from '../../common/events';
import type { Subscription } from '../../platform/event_bus';
import { BaseViewModel } from '../../view_model/base_view_model';

/** The tick of the agreement line. */
export class _UserAgreementTextVM extends BaseViewModel {
  private _isSelected: boolean;
  private _authorizedSubscription: Subscription | undefined;

  constructor(isSelected: boolean) {
    super();
    this._isSelected = isSelected;
  }

  get isSelected(): boolean {
    return this._isSelected;
  }

  set isSelected(value: boolean) {
    this._isSelected = value;
    this.updateView();
  }

  // The frame may reset the stored answer after the line was first drawn (Android does on every
  // showing); the tick follows what is stored.
  override initData(): void {
    this._authorizedSubscription = eventBus.on(UserAuthorizedEvent).listen((event) => {
      if (event.accepted !== this._isSelected) this.isSelected = event.accepted;
    });
  }

  override dispose(): void {
    this._authorizedSubscription?.cancel();
    super.dispose();
  }
}
