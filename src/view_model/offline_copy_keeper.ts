import { OfflineCopies, type OfflineCopy, type OfflineSection } from '../common/offline_copy';
import { ChangeNotifier } from '../platform/change_notifier';
import { sharedViewModelDeps, type ViewModelDeps } from './view_model_deps';

/** The sections shown from the device's copy just now, with the time each copy was sent. */
export class StaleSections extends ChangeNotifier {
  static readonly shared = new StaleSections();

  private readonly _since = new Map<OfflineSection, number>();

  set(section: OfflineSection, savedAt: number | undefined): void {
    if (this._since.get(section) === savedAt) return;
    if (savedAt === undefined) this._since.delete(section);
    else this._since.set(section, savedAt);
    this.notifyListeners();
  }

  /** The oldest copy among `sections` shown now, or undefined when all of them are fresh. */
  oldest(sections: readonly OfflineSection[]): number | undefined {
    const times = sections.flatMap((section) => this._since.get(section) ?? []);
    return times.length > 0 ? Math.min(...times) : undefined;
  }

  has(section: OfflineSection): boolean {
    return this._since.has(section);
  }
}

/**
 * One section's copy on the device: kept from each answer of the server, shown when a call gets no
 * answer at all, and refreshed by itself when the server may be back.
 */
export class OfflineCopyKeeper {
  /** A refresh of its own runs: it shows no loading box and says nothing when it fails. */
  refreshingByItself = false;
  private _cancelBack: (() => void) | undefined;
  private _disposed = false;

  constructor(
    readonly section: OfflineSection,
    private readonly _refresh: () => Promise<void>,
    private readonly _deps: Pick<ViewModelDeps, 'session' | 'connectivity'> = sharedViewModelDeps,
    private readonly _stale: StaleSections = StaleSections.shared,
  ) {}

  get staleSince(): number | undefined {
    return this._stale.oldest([this.section]);
  }

  /** The server answered: its answer is the copy now, and nothing shown is stale. */
  keep(value: unknown): void {
    const { preferences, sessionId } = this._deps.session;
    OfflineCopies.save(preferences, sessionId, this.section, value);
    this._stopWaiting();
    this._stale.set(this.section, undefined);
  }

  /**
   * The call got no answer: the copy of this session, if there is one, marked stale; either way
   * the section refreshes once the server may be back.
   */
  restore(accepts: (value: unknown) => boolean = () => true): OfflineCopy | undefined {
    if (this._disposed) return undefined;
    this._waitForBack();
    const { preferences, sessionId } = this._deps.session;
    const copy = OfflineCopies.read(preferences, sessionId, this.section);
    if (!copy || !accepts(copy.value)) return undefined;
    this._stale.set(this.section, copy.savedAt);
    return copy;
  }

  /** What was shown belongs to no one now (signed out, another card): no mark stays. */
  forget(): void {
    this._stopWaiting();
    this._stale.set(this.section, undefined);
  }

  dispose(): void {
    this._disposed = true;
    this.forget();
  }

  private _waitForBack(): void {
    if (this._cancelBack) return;
    this._cancelBack = this._deps.connectivity.onBack(() => void this._refreshByItself());
  }

  private _stopWaiting(): void {
    this._cancelBack?.();
    this._cancelBack = undefined;
  }

  private async _refreshByItself(): Promise<void> {
    if (this._disposed || this.refreshingByItself) return;
    this.refreshingByItself = true;
    try {
      await this._refresh();
    } finally {
      this.refreshingByItself = false;
    }
  }
}
