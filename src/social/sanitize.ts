// The one rich-text field of the app, a Pinterest post's `content`, goes through DOMPurify, which
// loads with the first wall that needs it.
import type { Config, DOMPurify } from 'dompurify';

/** Clean markup as nodes, ready to be put into a template; null when nothing could be read. */
export type Clean = (markup: string) => DocumentFragment | null;

/**
 * Formatting, pictures and links only. No forms or frames (they could pose as the app's own
 * controls or load another page into it), no styles (they could cover the app), no id, name or
 * class (they could take the app's own element ids and looks).
 */
export const SANITIZE_CONFIG = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'object',
    'embed',
    'link',
    'meta',
    'base',
    'svg',
    'math',
  ],
  // No autoplay either: a post must not start sound the member never asked for, on a wall they may have left.
  FORBID_ATTR: ['style', 'id', 'name', 'class', 'target', 'formaction', 'action', 'autoplay'],
  ALLOW_DATA_ATTR: false,
  RETURN_DOM_FRAGMENT: true as const,
} satisfies Config;

export function makeClean(purify: DOMPurify): Clean {
  // Links open in the in-app browser (the wall intercepts the tap); nothing they open learns of us.
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') node.setAttribute('rel', 'noopener noreferrer');
  });
  return (markup) => purify.sanitize(markup, SANITIZE_CONFIG);
}

let loading: Promise<Clean> | undefined;

export function loadSanitizer(): Promise<Clean> {
  loading ??= import('dompurify').then(({ default: purify }) => makeClean(purify));
  // A chunk that failed to load (offline) may load at the next wall.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
