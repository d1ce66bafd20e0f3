/**
 * What rich text (agreements, notices, goods bodies) may contain. The server cleans every body with
 * this policy when it is saved and when it is served, and the app cleans it again before showing it,
 * so both sides must read the same lists: keep them here and nowhere else.
 *
 * Use with DOMPurify: `purify.sanitize(html, RICH_TEXT_CONFIG)` after
 * `purify.addHook('afterSanitizeAttributes', enforceRichTextUrls)`.
 */

export const RICH_TEXT_TAGS = [
  // text
  'p', 'br', 'hr', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'a', 'font',
  // lists
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  // tables
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  // pictures
  'img', 'figure', 'figcaption',
];

/** Never allowed, even if a future edit adds them above: they run code, load frames or take input. */
export const RICH_TEXT_FORBIDDEN_TAGS = [
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'select',
  'textarea', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template',
];

/** No event handler (`on*`), no `style`, no `srcset`: only these plain attributes survive. */
export const RICH_TEXT_ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'color'];

/** Links and pictures point at the web over http(s) or at an upload of this server. */
const ALLOWED_URL = /^(?:https?:\/\/[^\s]+|\/files\/[\w.-]+)$/i;

export function isAllowedRichTextUrl(url: string): boolean {
  return ALLOWED_URL.test(url.trim());
}

/** The DOMPurify configuration of the policy. */
export const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: RICH_TEXT_TAGS,
  ALLOWED_ATTR: RICH_TEXT_ATTRS,
  FORBID_TAGS: RICH_TEXT_FORBIDDEN_TAGS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: ALLOWED_URL,
  // DOMPurify tests every attribute value against the URL rule unless told the attribute holds no URL.
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan', 'align', 'color'],
};

interface ElementLike {
  hasAttribute(name: string): boolean;
  getAttribute(name: string): string | null;
  removeAttribute(name: string): void;
}

/**
 * DOMPurify lets `data:` pictures through whatever the URL rule says; this hook removes any link or
 * picture address the policy does not allow.
 */
export function enforceRichTextUrls(node: ElementLike): void {
  if (typeof node.hasAttribute !== 'function') return;
  for (const attr of ['href', 'src']) {
    if (!node.hasAttribute(attr)) continue;
    if (!isAllowedRichTextUrl(node.getAttribute(attr) ?? '')) node.removeAttribute(attr);
  }
}
