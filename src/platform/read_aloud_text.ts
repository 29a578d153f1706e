/** Marks what a page reads aloud; without marks, its `main` is read. */
export const readAloudAttribute = 'data-read-aloud';

// The page's own words, its buttons' too; not the bar above it, the fields or what is hidden.
const skipped =
  'header, [role="switch"], [role="tab"], input, textarea, select, [aria-hidden="true"], [hidden], [inert], [data-read-aloud-skip], script, style';

function textOf(root: Element): string {
  const parts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.replace(/\s+/g, ' ').trim();
    const parent = node.parentElement;
    if (!text || !parent || parent.closest(skipped)) continue;
    const style = root.ownerDocument.defaultView?.getComputedStyle(parent);
    if (style && (style.display === 'none' || style.visibility === 'hidden')) continue;
    parts.push(text);
  }
  // A hospital page in a frame of the app's own origin is read too; another origin's is not.
  for (const frame of root.querySelectorAll('iframe')) {
    if (frame.closest(skipped)) continue;
    let inner: Document | null;
    try {
      inner = frame.contentDocument;
    } catch {
      inner = null;
    }
    const body = inner?.querySelector('main') ?? inner?.body;
    if (body) parts.push(textOf(body));
  }
  return parts.filter((part) => part !== '').join('，');
}

/**
 * What a page says, to be read aloud: its heading, then the parts it marked (in their order), or
 * else its main content's text.
 */
export function readAloudText(page: Element, heading: string | undefined): string {
  const marked = [...page.querySelectorAll(`[${readAloudAttribute}]`)].filter(
    (element) => !element.closest('[hidden], [aria-hidden="true"]'),
  );
  const main = page.querySelector('main:not([hidden])') ?? page;
  const body = (marked.length > 0 ? marked : [main]).map(textOf).filter((text) => text !== '');
  return [heading, ...body].filter((text) => text !== undefined && text !== '').join('。');
}
