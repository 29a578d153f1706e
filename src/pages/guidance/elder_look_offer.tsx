import type { AppContext } from '../../common/app_context';
import { AppLook } from '../../common/app_look';
import { lazyPage } from '../lazy_page';
import {
  elderLookOfferMessageId,
  elderLookOfferTitle,
  elderLookOfferTitleId,
} from './elder_look_offer_text';

export { elderLookOfferTitle };

// Shown once in the app's life: its code is fetched when it is due, not with the start.
const ElderLookOfferView = lazyPage(
  () => import('./elder_look_offer_view'),
  (m) => m.ElderLookOfferView,
);

/** Fetches the offer's code ahead, when a start may come to ask it. */
export function preloadElderLookOffer(look: AppLook = AppLook.shared): void {
  if (look.wasOffered || look.isElder) return;
  ElderLookOfferView.preload().catch(() => {});
}

/**
 * Asked once, on the first start once the agreement is accepted: a look at the elder look and the
 * choice. Any way out of it (a tap beside, back, Escape) is "not now"; it is not asked again
 * either way.
 */
export function offerElderLookOnce(
  context: AppContext,
  look: AppLook = AppLook.shared,
): Promise<unknown> {
  if (look.wasOffered || look.isElder) return Promise.resolve(undefined);
  const shown = context.navigator.push({
    kind: 'dialog',
    barrierDismissible: true,
    label: elderLookOfferTitle,
    labelledBy: elderLookOfferTitleId,
    describedBy: elderLookOfferMessageId,
    build: () => <ElderLookOfferView context={context} look={look} />,
  });
  // Answered, however: a start cut short while it is shown asks again.
  return shown.then((result) => {
    look.markOffered();
    return result;
  });
}
