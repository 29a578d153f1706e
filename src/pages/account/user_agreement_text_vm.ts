import { UserAuthorizedEvent } from '../../common/events';
import { BaseViewModel } from '../../view_model/base_view_model';
import type { ViewModelDeps } from '../../view_model/view_model_deps';

/** The tick of the agreement line. */
export class _UserAgreementTextVM extends BaseViewModel {
  private _isSelected: boolean;

  constructor(isSelected: boolean, deps?: ViewModelDeps) {
    super(deps);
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
    this.listen(UserAuthorizedEvent, (event) => {
      if (event.accepted !== this._isSelected) this.isSelected = event.accepted;
    });
  }
}
