import { ChangeNotifier } from '../platform/change_notifier';
import type { PreferenceStore } from '../platform/preference_store';

/** The two presentations of the same pages: as drawn, and the elder look (长辈版). */
export type Look = 'standard' | 'elder';

/** "elder" while the elder look is on; absent (or anything else) is the standard look. */
export const appLookKey = 'AppLookKey';
/** True once the elder look was offered after the first start's agreement. */
export const elderLookOfferedKey = 'ElderLookOfferedKey';

/**
 * The query parameter that hands a hospital web page the look: "elder" while the elder look is
 * on, absent otherwise, so the standard look's addresses stay as they are.
 */
export const lookParameterName = 'appLook';

let sharedLook: AppLook | undefined;

/**
 * The look the user chose for this device. It changes presentation only: a change notifies at
 * once and every view re-renders in place. Kept in memory first, so a store that refuses the
 * write still leaves the look the user chose for this run.
 */
export class AppLook extends ChangeNotifier {
  private _look: Look = 'standard';
  private _store: PreferenceStore | undefined;
  private _stopFollowing: (() => void) | undefined;

  static get shared(): AppLook {
    sharedLook ??= new AppLook();
    return sharedLook;
  }

  /** Tests install their own instance; `undefined` makes the next read create a fresh one. */
  static replaceShared(look: AppLook | undefined): void {
    sharedLook = look;
  }

  get look(): Look {
    return this._look;
  }

  get isElder(): boolean {
    return this._look === 'elder';
  }

  /** Takes the look stored on the device, and follows it when another tab changes it. */
  restore(store: PreferenceStore | undefined): void {
    this._stopFollowing?.();
    this._store = store;
    this._stopFollowing = store?.onExternalChange((key) => {
      if (key === appLookKey) this._show(lookOf(store.getString(appLookKey)));
    });
    this._show(lookOf(store?.getString(appLookKey)));
  }

  /** Shows `look` at once and stores it; resolves false when the device refused the write. */
  setLook(look: Look): Promise<boolean> {
    this._show(look);
    if (!this._store) return Promise.resolve(false);
    return look === 'elder'
      ? this._store.setString(appLookKey, 'elder')
      : this._store.remove(appLookKey);
  }

  setElder(on: boolean): Promise<boolean> {
    return this.setLook(on ? 'elder' : 'standard');
  }

  /** Whether the question after the first start's agreement was asked already. */
  get wasOffered(): boolean {
    return this._store?.getBool(elderLookOfferedKey) === true;
  }

  markOffered(): void {
    void this._store?.setBool(elderLookOfferedKey, true);
  }

  override dispose(): void {
    this._stopFollowing?.();
    super.dispose();
  }

  private _show(look: Look): void {
    if (look === this._look) return;
    this._look = look;
    this.notifyListeners();
  }
}

const lookOf = (stored: string | undefined): Look => (stored === 'elder' ? 'elder' : 'standard');

/**
 * A hospital page's address with the look appended at its very end, as the session parameter
 * is (inside a hash route too); in the standard look the address as it is.
 */
export function withLookParameter(address: string, look: Look): string {
  if (look !== 'elder') return address;
  const separator = address.includes('?') ? '&' : '?';
  return `${address}${separator}${lookParameterName}=elder`;
}
