import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { Constant } from '../common/constant';
import { loadedOnce } from '../platform/loaded_once';
import type { Preloadable } from '../platform/preloadable';
import { BasePageScaffold } from '../widgets/base_page_scaffold';
import styles from './lazy_page.module.css';

/** A page (or dialog) component whose code is its own chunk; the navigator shows it once that is there. */
export type LazyPage<P extends object> = FunctionComponent<P> & Preloadable;

const allPages: Preloadable[] = [];

/**
 * Fetches and decodes a page's own pictures (asset names) ahead of its first showing, beside its
 * code, so that showing it does not start their requests. Best effort: a picture that fails
 * loads when shown.
 */
function warmPictures(pictures: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const name of pictures) {
    const picture = new Image();
    picture.src = Constant.getImageAssetUrl(name);
    picture.decode?.().catch(() => {});
  }
}

function PageLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <BasePageScaffold title="">
      <div className={styles.failure} role="alert">
        <p className={styles.message}>页面加载失败，请检查网络后重试</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          重试
        </button>
      </div>
    </BasePageScaffold>
  );
}

/**
 * A page whose module is loaded when the page is first opened or comes one tap away, with the
 * `pictures` it shows first (asset names) and the pages `oneTapAway` from it. Code that opens a page (a view model, the router)
 * holds this instead of the page module, so it imports no page. It never suspends: pushed, it is already loaded; rendered before that, it shows
 * nothing until its code is there, and a failed fetch offers to try again.
 */
export function lazyPage<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  pictures: readonly string[] = [],
  oneTapAway: () => readonly Preloadable[] = () => [],
): LazyPage<P> {
  // The pages one tap away from it come with it, so it opens with them at hand; should one
  // fail, it is asked for again when opened.
  const code = loadedOnce(() =>
    Promise.all([load(), ...oneTapAway().map((page) => page.preload().catch(() => {}))]).then(
      ([module]) => pick(module),
    ),
  );
  let picturesAsked = false;
  const preload = (): Promise<void> => {
    if (!picturesAsked) {
      picturesAsked = true;
      warmPictures(pictures);
    }
    return code.load().then(() => {});
  };

  function LazyRoutePage(props: P) {
    const Page = code.value;
    const [, setLoaded] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (code.value || failed) return;
      let current = true;
      preload().then(
        () => current && setLoaded(true),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [failed]);
    if (Page) return <Page {...props} />;
    return failed ? <PageLoadFailure onRetry={() => setFailed(false)} /> : null;
  }

  const page = Object.assign(LazyRoutePage, { preload }) as LazyPage<P>;
  Object.defineProperty(page, 'isLoaded', { get: () => code.value !== undefined });
  allPages.push(page);
  return page;
}

/**
 * Loads the code of every lazy page made so far, and of those their modules make, so a page
 * opens without waiting for its first load.
 */
export async function preloadLazyPages(): Promise<void> {
  const loaded = new Set<Preloadable>();
  while (loaded.size < allPages.length) {
    const pending = allPages.filter((page) => !loaded.has(page));
    for (const page of pending) loaded.add(page);
    await Promise.all(pending.map((page) => page.preload()));
  }
}
