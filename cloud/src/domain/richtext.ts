import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';
import { RICH_TEXT_CONFIG, enforceRichTextUrls } from '@norvane/records/richtext-policy';

// Building a jsdom window costs noticeable start-up time; most processes (tests of other areas, the
// operator tool) never clean HTML, so the purifier is made on first use.
let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify {
  if (!purifier) {
    const { window } = new JSDOM('');
    purifier = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0]);
    purifier.addHook('afterSanitizeAttributes', (node) => enforceRichTextUrls(node as Element));
  }
  return purifier;
}

/**
 * Cleans rich text with the policy the app shares. Call it before saving an agreement, notice or
 * goods body, and again when serving one, so a row written by any other path is still safe.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return getPurifier().sanitize(html, { ...RICH_TEXT_CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
