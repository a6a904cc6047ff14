import DOMPurify from 'dompurify';

// Content HTML comes from outside: no scripts, no handlers, no inline styles,
// and links only to web addresses or bare page ids.
const safeLink = /^(?:https?:|mailto:|tel:|[^:]*$)/i;

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !safeLink.test(href.trim())) node.removeAttribute('href');
      node.removeAttribute('target');
    }
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src');
      if (src !== null && !/^(?:https?:|\/)/i.test(src.trim())) node.removeAttribute('src');
    }
  });
}

export function sanitizeContentHtml(html: string): string {
  installHooks();
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'svg', 'math'],
    FORBID_ATTR: ['style', 'class', 'id'],
    ALLOW_DATA_ATTR: false,
  });
}
