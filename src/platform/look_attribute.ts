/**
 * The attribute of the root element that names the app's look ("elder" for the elder look).
 * Screens style the elder look under `:root[data-look='elder']`.
 */
export const lookAttribute = 'data-look';

export function setLookAttribute(look: string, root: HTMLElement = document.documentElement): void {
  if (root.getAttribute(lookAttribute) !== look) root.setAttribute(lookAttribute, look);
}
