/** Rich text is cleaned again here with the policy the server uses, before any v-html. */
import DOMPurify from 'dompurify';
import { RICH_TEXT_CONFIG, enforceRichTextUrls } from '@norvane/records/richtext-policy';

let purify: ReturnType<typeof DOMPurify> | null = null;
function instance() {
  if (!purify) {
    purify = DOMPurify(window);
    purify.addHook('afterSanitizeAttributes', (node) => {
      enforceRichTextUrls(node as Element);
      if ((node as Element).tagName === 'IMG') (node as Element).setAttribute('loading', 'lazy');
    });
  }
  return purify;
}

function clean(html: string): string {
  return instance().sanitize(html, { ...RICH_TEXT_CONFIG, ADD_ATTR: ['loading'] } as any) as unknown as string;
}

// A DOM that DOMPurify cannot work with (some test DOMs) would let markup through
// unchanged; then only the text is shown.
let works: boolean | null = null;
function cleanerWorks(): boolean {
  if (works === null) {
    const probe = clean('<p>a</p><img src="x" onerror="1"><script>b</script>');
    works = !/onerror|<script/i.test(probe) && probe.includes('<p>a</p>');
  }
  return works;
}

function textOnly(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  doc.querySelectorAll('script, style, template').forEach((n) => n.remove());
  const div = document.createElement('div');
  div.textContent = doc.body?.textContent ?? '';
  return div.innerHTML;
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  return cleanerWorks() ? clean(html) : textOnly(html);
}
