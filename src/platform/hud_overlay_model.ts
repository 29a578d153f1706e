import { ChangeNotifier } from './change_notifier';
import type { HudBackend, HudMask } from './hud';

export type HudMessageKind = 'success' | 'error' | 'info' | 'toast';

export type HudPresentation =
  | { readonly kind: 'loading'; readonly mask: HudMask }
  | { readonly kind: HudMessageKind; readonly text: string };

export const hudMessageDurationMs = 2000;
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

  showLoading(mask: HudMask): void {
    this._present({ kind: 'loading', mask });
  }

  dismiss(): void {
    if (this._shown?.kind === 'loading') this._leave();
  }

  success(text: string): void {
    this._present({ kind: 'success', text });
  }

  error(text: string): void {
    this._present({ kind: 'error', text });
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
    if (presentation.kind !== 'loading') {
      this._timer = setTimeout(() => this._leave(), hudMessageDurationMs);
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
