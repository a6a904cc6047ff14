import DOMPurify from 'dompurify';

import { mediaAddress } from '../media/mediaAddress';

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
    // Anything the browser loads by itself comes from the service's media, as block pictures do.
    for (const name of ['src', 'poster', 'background']) {
      const value = node.getAttribute(name);
      if (value === null) continue;
      const address = mediaAddress(value);
      if (address) node.setAttribute(name, address);
      else node.removeAttribute(name);
    }
    node.removeAttribute('srcset');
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
