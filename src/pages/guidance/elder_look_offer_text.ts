/**
 * Shared by the dialog's route and its separately loaded view, so the route can name them before
 * that view arrives.
 */
export const elderLookOfferTitle = '切换到长辈版？';
export const elderLookOfferTitleId = 'elder-look-offer-title';
export const elderLookOfferMessageId = 'elder-look-offer-message';
