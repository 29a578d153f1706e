import type { AppContext } from '../common/app_context';
import { ChangeNotifier } from '../platform/change_notifier';

/** A screen's logic and state, free of views; the hosting view re-renders on every `updateView`. */
export class BaseViewModel extends ChangeNotifier {
  context: AppContext | undefined;
  private _setUp = false;
  private readonly _owned: ChangeNotifier[] = [];

  /** Takes a notifier (a form field's controller or focus node) to be disposed with this view model. */
  protected own<N extends ChangeNotifier>(notifier: N): N {
    this._owned.push(notifier);
    return notifier;
  }

  updateView(): void {
    this.notifyListeners();
  }

  /** Runs once, before `context` is set: subscriptions, field listeners, a first request. */
  initData(): void {}

  /** See `setUpViewModel`. */
  setUp(context: AppContext | undefined): void {
    if (!this._setUp) {
      this._setUp = true;
      this.initData();
    }
    this.context = context;
  }

  override dispose(): void {
    for (const notifier of this._owned.splice(0)) notifier.dispose();
    super.dispose();
  }
}

/**
 * Finishes creating a view model: `initData` once, then the context. A base constructor cannot
 * run subclass code safely (subclass fields are initialised after `super()` returns), so whoever
 * creates a view model calls this right after construction.
 */
export function setUpViewModel<VM extends BaseViewModel>(vm: VM, context?: AppContext): VM {
  vm.setUp(context);
  return vm;
}
