// The copy of home that index.html draws for a returning member before the module has run: the
// last drawn home as a small tree of tags, classes and texts (the name in the greeting, the
// tiles), no ids, no handlers, no markup from a text. The page's script builds it with DOM calls
// and takes only these tags and attributes, pictures of the app's own img/ folder, and a copy of
// this very build for the member whose number the store holds.
import { SECURE_PREFIX } from '../../platform/web.ts';
import { activePage, byId } from '../pages.ts';
import { HOME_COPY } from '../start-hint.ts';
import { keys, user } from '../state.ts';

/** A text, or [tag, attributes, ...children]. */
export type CopyNode = string | [string, Record<string, string>, ...CopyNode[]];

export interface HomeCopy {
  /** The build that drew it: the page's module address. */
  b: string;
  /** The member's mobile number, as the store keeps it. */
  m: string;
  h: CopyNode;
}

/** What gives the boxes their look and size; the copy is inert, so what serves taps and screen readers stays out. */
const ATTRIBUTES = ['class', 'src', 'alt', 'width', 'height'];
/**
 * The side menu and its scrim lie outside the window while closed; the motion question's line, the
 * transitions and an open panel are of the moment.
 */
const LEFT_OUT = '.side, .side-scrim, .motion-why';
const MOMENTARY = /^(t-|panel-open$)/;

// The built page preloads its module first of all, and starts it from its script.
const buildId = (doc: Document = document) => doc.querySelector('link[rel="modulepreload"]')?.getAttribute('href') ?? '';

function copyOf(el: Element): CopyNode {
  const attributes: Record<string, string> = {};
  for (const name of ATTRIBUTES) {
    const value = el.getAttribute(name);
    if (value === null) continue;
    attributes[name] =
      name === 'class'
        ? value
            .split(/\s+/)
            .filter((c) => c && !MOMENTARY.test(c))
            .join(' ')
        : value;
  }
  const children: CopyNode[] = [];
  for (const node of el.childNodes) {
    if (node instanceof Element && !node.matches(LEFT_OUT)) children.push(copyOf(node));
    else if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) children.push(node.textContent);
  }
  return [el.localName, attributes, ...children];
}

/** Keeps `home` (the app's drawn home screen) for the next start of the member `mobile`, where the page can read it. */
export function keepHomeCopy(home: Element, mobile: string, storage: Storage | undefined = globalThis.localStorage): void {
  try {
    // The page checks the copy against the number in localStorage: where the store lives elsewhere (the phone apps' own), it could never be used.
    if (!storage || !mobile || storage.getItem(keys.mobile) !== mobile) return;
    // A member who keeps no passcode on this browser starts at the sign-in screen: there is no home to draw.
    if (storage.getItem(SECURE_PREFIX + keys.passcode) === null) {
      storage.removeItem(HOME_COPY);
      return;
    }
    const copy: HomeCopy = { b: buildId(), m: mobile, h: copyOf(home) };
    storage.setItem(HOME_COPY, JSON.stringify(copy));
  } catch {
    // A full or refusing store: the next start draws home with the module, as without a copy.
  }
}

/** Home as the member sees it now, if home is the screen shown (a refused sign-in has left it). */
export function keepShownHome(): void {
  const home = byId('homepage');
  if (activePage() === 'homepage' && home) keepHomeCopy(home, user.mobile);
}
