import { ChangeNotifier } from '../../platform/change_notifier';
import { amountOfText, isAmountEntry, isPlainDecimal, typedAmountText } from './recharge_amount';

export const presetCount = 3;

/** A preset's value in yuan: 100, 300, 500. */
export const presetAmount = (index: number): number => 200 * index + 100;

/** "100元", "300元", "500元". */
export const presetLabel = (index: number): string => `${presetAmount(index)}元`;

/**
 * The amount section's state, created by the recharge page and handed to the section, so that
 * the page reads the amount when "立即充值" is pressed.
 */
export class _MoneyInputState extends ChangeNotifier {
  /** 0, 1 or 2 while a preset is chosen; −1 while the amount comes from the field. */
  presetIndex = 0;
  /** In yuan. */
  amount = presetAmount(0);
  /** The amount as decimal text, which the order's money is rounded from. */
  amountText = String(presetAmount(0));
  /** The custom field's text. */
  text = '';
  hasFocus = false;
  private _blurField: (() => void) | undefined;

  /** The one way the amount changes; −1 takes it from the field's text. */
  reloadInputAmount(index: number): void {
    if (index >= 0 && index < presetCount) {
      this.presetIndex = index;
      this.amount = presetAmount(index);
      this.amountText = String(this.amount);
      // Emptying the field here is no custom entry.
      this.text = '';
      this.unfocus();
    } else {
      this.presetIndex = -1;
      this.amount = amountOfText(this.text);
      this.amountText = isPlainDecimal(this.text) ? this.text : '0';
    }
    this.notifyListeners();
  }

  /**
   * The user changed the field's text: typing, pasting, deleting, the clear button. Takes the
   * text as an amount cleans it; a text that cannot be part of an amount leaves the field as it
   * was and answers false.
   */
  fieldChanged(typed: string): boolean {
    const text = typedAmountText(typed);
    if (!isAmountEntry(text)) {
      // The field's view shows the text it still holds.
      this.notifyListeners();
      return false;
    }
    this.text = text;
    this.reloadInputAmount(-1);
    return true;
  }

  focusChanged(hasFocus: boolean): void {
    if (this.hasFocus === hasFocus) return;
    this.hasFocus = hasFocus;
    this.notifyListeners();
  }

  /** Blue while the field has the focus, or while a custom amount above 0 is in effect. */
  get fieldHighlighted(): boolean {
    return this.hasFocus || (this.presetIndex === -1 && this.amount > 0);
  }

  /** The field's view lends the way to take its focus away (the keyboard closes). */
  bindField(blur: (() => void) | undefined): void {
    this._blurField = blur;
  }

  unfocus(): void {
    this._blurField?.();
  }
}
