// Turns a fetched legal page into an inert document for a sandboxed frame: nothing active
// survives, the page's own styles stay.

const ACTIVE_ELEMENTS = 'script, iframe, object, embed, frame, frameset, form, base, meta, link';
/**
 * Attributes that are removed only when their value matches UNSAFE_URL; names starting with "on"
 * go whatever their value.
 */
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'srcdoc']);
/**
 * Anchored at the start, so callers trim first. Other data addresses, such as data:image/png, do
 * not match.
 */
const UNSAFE_URL = /^(javascript:|vbscript:|data:text\/html)/i;

export const LEGAL_LOAD_FAILED_DOCUMENT =
  '<!doctype html><html lang="ru"><head><meta charset="utf-8"><style>body{margin:0;padding:24px;background:#1a1a1a;color:#fff;font-family:system-ui,sans-serif}</style></head><body><p>Не удалось загрузить документ</p></body></html>';

function stripAttributes(element: Element): void {
  // Copied to an array because element.attributes is live, and removing entries while walking it
  // would skip neighbours.
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase();
    if (name.startsWith('on') || (URL_ATTRIBUTES.has(name) && UNSAFE_URL.test(attribute.value.trim()))) {
      element.removeAttribute(attribute.name);
    }
  }
}

export function cleanLegalPage(html: string): string {
  // Scripts in a document made by DOMParser do not run, so the page can be taken apart before
  // anything is shown.
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  parsed.querySelectorAll(ACTIVE_ELEMENTS).forEach((element) => element.remove());
  parsed.querySelectorAll('header.document-topbar').forEach((element) => element.remove());
  parsed.querySelectorAll('*').forEach(stripAttributes);

  const styles = Array.from(parsed.querySelectorAll('style'));
  const styleText = styles
    .map((style) => style.textContent ?? '')
    .join('\n')
    .replace(/<\/style/gi, '<\\/style');
  // Removed once their text is collected, otherwise styles placed in the body would appear a
  // second time through innerHTML.
  styles.forEach((style) => style.remove());

  // Only the body's content is carried over; of the old head, just the style text survives.
  const body = parsed.body?.innerHTML ?? '';
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><style>${styleText}</style></head><body>${body}</body></html>`;
}
