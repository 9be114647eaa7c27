// Tutorial texts may hold markup, and a tutorial may come from the user's own folder: before a
// text is shown it is cut down to a few harmless elements, and a link keeps its target only when
// that is an https address.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['a', 'b', 'i', 'em', 'strong', 'u', 'br', 'p', 'span', 'ul', 'ol', 'li'];
const ALLOWED_ATTR = ['class', 'id', 'href', 'data-external'];

let purifier: ReturnType<typeof DOMPurify> | undefined;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    let https = false;
    try {
      https = href !== null && new URL(href).protocol === 'https:';
    } catch {
      https = false;
    }
    if (https) {
      // Opened in the system's browser by the page's link handler, never inside the studio.
      node.setAttribute('data-external', '');
    } else {
      node.removeAttribute('href');
      node.removeAttribute('data-external');
    }
  });
  return purifier;
}

export function sanitizeTutorialMarkup(markup: string): string {
  return instance().sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}
