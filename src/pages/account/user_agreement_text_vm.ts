import { BaseViewModel } from '../../view_model/base_view_model';

/** The tick of the agreement line. */
export class _UserAgreementTextVM extends BaseViewModel {
  private _isSelected: boolean;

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
}
