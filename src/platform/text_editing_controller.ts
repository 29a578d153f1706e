import { ChangeNotifier } from './change_notifier';

/** The text of one form field, owned by its view model so the rules read it without a DOM. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this._text === value) return;
    this._text = value;
    this.notifyListeners();
  }
}
