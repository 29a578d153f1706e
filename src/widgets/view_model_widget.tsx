import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { AppContext } from '../common/app_context';
import { useNotifier } from '../platform/use_notifier';
import { setUpViewModel, type BaseViewModel } from '../view_model/base_view_model';
import { useAppContext } from './app_context_view';

interface ViewModelLink {
  readonly viewModel: BaseViewModel;
  readonly parent: ViewModelLink | undefined;
}

const ViewModelContext = createContext<ViewModelLink | undefined>(undefined);

interface Holder<T> {
  readonly viewModel: T;
  pendingDispose: boolean;
}

export interface ViewModelWidgetProps<T extends BaseViewModel> {
  create: (context: AppContext) => T;
  children: ReactNode;
}

/**
 * Hosts one view model for its place in the tree: created on the first render, kept across
 * re-renders, disposed when the place leaves the tree.
 */
export function ViewModelWidget<T extends BaseViewModel>({
  create,
  children,
}: ViewModelWidgetProps<T>) {
  const context = useAppContext();
  const parent = useContext(ViewModelContext);
  const holder = useRef<Holder<T> | null>(null);
  if (holder.current === null) {
    const viewModel = create(context);
    setUpViewModel(viewModel, context);
    holder.current = { viewModel, pendingDispose: false };
  }
  const link = useRef<ViewModelLink | null>(null);
  if (link.current === null || link.current.parent !== parent) {
    link.current = { viewModel: holder.current.viewModel, parent };
  }

  useEffect(() => {
    const held = holder.current!;
    held.pendingDispose = false;
    return () => {
      // StrictMode unmounts and remounts effects in one go; only a cleanup that is not
      // followed by a remount is a real removal.
      held.pendingDispose = true;
      queueMicrotask(() => {
        if (held.pendingDispose && !held.viewModel.disposed) held.viewModel.dispose();
      });
    };
  }, []);

  return <ViewModelContext.Provider value={link.current}>{children}</ViewModelContext.Provider>;
}

// Matched by constructor only; the arguments do not matter here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ViewModelClass<T> = abstract new (...args: any[]) => T;

/**
 * The nearest hosted view model (or the nearest of the given class), re-rendering the caller on
 * every `updateView`.
 */
export function useViewModel<T extends BaseViewModel>(viewModelClass?: ViewModelClass<T>): T {
  let link = useContext(ViewModelContext);
  while (link && viewModelClass && !(link.viewModel instanceof viewModelClass)) link = link.parent;
  if (!link) {
    throw new Error(
      `useViewModel found no ${viewModelClass?.name ?? 'view model'} in a ViewModelWidget above`,
    );
  }
  return useNotifier(link.viewModel as T);
}
