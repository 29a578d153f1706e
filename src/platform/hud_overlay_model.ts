import { ChangeNotifier } from './change_notifier';
import type { PhoneCall } from './phone_call';
import {
  standardHudStyle,
  type HudBackend,
  type HudMask,
  type HudOwner,
  type HudStyle,
} from './hud';

export type HudMessageKind = 'success' | 'error' | 'info' | 'toast';

export type HudPresentation =
  | { readonly kind: 'loading'; readonly mask: HudMask; readonly owner?: HudOwner }
  | {
      readonly kind: HudMessageKind;
      readonly text: string;
      /** Stays until `closeMessage`, with what to do next below the text. */
      readonly stays?: boolean;
      readonly nextStep?: string;
      readonly call?: PhoneCall;
    };

export const hudMessageDurationMs = standardHudStyle.messageDurationMs;
export const hudLeaveDurationMs = 200;

/**
 * What the one HUD overlay shows. A new presentation replaces the shown one at once, also one
 * still fading out, so there is never a second box. `dismiss` ends the loading indicator only:
 * it follows an answer, and the message shown for that answer must stay its time.
 */
export class HudOverlayModel extends ChangeNotifier implements HudBackend {
  private _shown: HudPresentation | undefined;
  private _leaving = false;
  private _serial = 0;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _style: HudStyle = standardHudStyle;

  get shown(): HudPresentation | undefined {
    return this._shown;
  }

  /** The shown presentation is fading out; it no longer blocks anything. */
  get leaving(): boolean {
    return this._leaving;
  }

  /** Changes with every presentation, so a view can start each one afresh. */
  get serial(): number {
    return this._serial;
  }

  get style(): HudStyle {
    return this._style;
  }

  /** Applies to the next presentation; the shown one keeps its own. */
  setStyle(style: HudStyle): void {
    this._style = style;
  }

  /** A message is shown that stays until it is closed: a dialog. */
  get holdsDialog(): boolean {
    const shown = this._shown;
    return (
      shown !== undefined && shown.kind !== 'loading' && shown.stays === true && !this._leaving
    );
  }

  /** The user tapped the shown message away. */
  closeMessage(): void {
    if (this._shown && this._shown.kind !== 'loading') this._leave();
  }

  showLoading(mask: HudMask, owner?: HudOwner): void {
    this._present(owner ? { kind: 'loading', mask, owner } : { kind: 'loading', mask });
  }

  /** A late answer of a page that has gone does not end the loading of the page shown now. */
  dismiss(owner?: HudOwner): void {
    const shown = this._shown;
    if (shown?.kind !== 'loading') return;
    if (owner && shown.owner && shown.owner !== owner) return;
    this._leave();
  }

  ownerGone(owner: HudOwner): void {
    const shown = this._shown;
    if (shown?.kind === 'loading' && shown.owner === owner) this._leave();
  }

  success(text: string): void {
    this._present({ kind: 'success', text });
  }

  error(text: string): void {
    const { errorsStay, errorNextStep, errorCall } = this._style;
    this._present(
      errorsStay
        ? { kind: 'error', text, stays: true, nextStep: errorNextStep, call: errorCall }
        : { kind: 'error', text },
    );
  }

  info(text: string): void {
    this._present({ kind: 'info', text });
  }

  toast(text: string): void {
    this._present({ kind: 'toast', text });
  }

  override dispose(): void {
    clearTimeout(this._timer);
    super.dispose();
  }

  private _present(presentation: HudPresentation): void {
    clearTimeout(this._timer);
    this._shown = presentation;
    this._leaving = false;
    this._serial += 1;
    if (presentation.kind !== 'loading' && !presentation.stays) {
      this._timer = setTimeout(() => this._leave(), this._style.messageDurationMs);
    } else {
      this._timer = undefined;
    }
    this.notifyListeners();
  }

  private _leave(): void {
    if (!this._shown || this._leaving) return;
    clearTimeout(this._timer);
    this._leaving = true;
    this.notifyListeners();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this._shown = undefined;
      this._leaving = false;
      this.notifyListeners();
    }, hudLeaveDurationMs);
  }
}
