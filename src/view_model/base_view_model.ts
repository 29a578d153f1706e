import type { AppContext } from '../common/app_context';
import { ChangeNotifier } from '../platform/change_notifier';
import type { EventClass, Subscription } from '../platform/event_bus';
import { sharedViewModelDeps, type ViewModelDeps, type ViewModelSession } from './view_model_deps';

/** A screen's logic and state, free of views; the hosting view re-renders on every `updateView`. */
export class BaseViewModel extends ChangeNotifier {
  context: AppContext | undefined;
  private _setUp = false;
  private readonly _owned: ChangeNotifier[] = [];
  private readonly _subscriptions: Subscription[] = [];

  constructor(protected readonly deps: ViewModelDeps = sharedViewModelDeps) {
    super();
  }

  protected get session(): ViewModelSession {
    return this.deps.session;
  }

  /** Tells the rest of the app, through the bus this view model was given. */
  protected fire(event: object): void {
    this.deps.bus.fire(event);
  }

  /** Listens for an app event until this view model is disposed (or the subscription cancelled). */
  protected listen<T>(eventClass: EventClass<T>, onEvent: (event: T) => void): Subscription {
    const subscription = this.deps.bus.on(eventClass).listen(onEvent);
    // Taken after the end (a late callback of a gone page): it hears nothing.
    if (this.disposed) subscription.cancel();
    else this._subscriptions.push(subscription);
    return subscription;
  }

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
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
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
