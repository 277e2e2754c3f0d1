// The two social walls on the screen `social`: opening one, fetching it, drawing it, and keeping
// its last good list so the wall still shows when the feed proxy cannot be reached.
import './styles.css';
import { html, type TemplateResult } from 'lit-html';
import { registerRenderer, replaceContent } from '../shell/dispatch.ts';
import { getJson } from '../shell/http.ts';
import { NETWORK_FAILURE, networkFailure } from '../shell/messages.ts';
import { runOp } from '../shell/ops.ts';
import { activePage, byId, changePage } from '../shell/pages.ts';
import { keys, platform, settings, storeSet } from '../shell/state.ts';
import { shareMessage } from '../shell/extras.ts';
import { fillGreeting, setText } from '../shell/ui.ts';
import { renderInstagram } from './instagram.ts';
import { renderPinterest } from './pinterest.ts';
import { playvideo } from './brand.ts';
import { type Clean, loadSanitizer } from './sanitize.ts';

const TARGET = 'contensocial';

interface Wall {
  op: 'showPinterest' | 'showInstagram';
  header: string;
  feed: () => string;
  storeKey: string;
  /** The list in an answer; undefined when the answer has none. */
  list(answer: unknown): unknown;
  /** Throws when the list cannot be drawn. */
  render(list: unknown): TemplateResult;
  /** Made ready before the wall is drawn (the sanitiser). */
  prepare?(): Promise<unknown>;
}

const at = (value: unknown, ...path: string[]): unknown => {
  let here = value;
  for (const name of path) {
    if (here === null || typeof here !== 'object') return undefined;
    here = (here as Record<string, unknown>)[name];
  }
  return here;
};

let clean: Clean | undefined;

export const walls: Record<string, Wall> = {
  socialwall_pinterest: {
    op: 'showPinterest',
    header: 'Pinterest',
    feed: () => settings.RSS_pinterest,
    storeKey: keys.pinterest,
    list: (answer) => at(answer, 'responseData', 'feed', 'entries'),
    render(list) {
      if (!clean) throw new Error('the sanitiser is not loaded');
      return renderPinterest(list, clean, settings.brandname);
    },
    prepare: () =>
      loadSanitizer().then((fn) => {
        clean = fn;
      }),
  },
  socialwall_instagram: {
    op: 'showInstagram',
    header: 'Instagram',
    feed: () => settings.RSS_instagram,
    storeKey: keys.instagram,
    list: (answer) => at(answer, 'channel', 'item'),
    render: renderInstagram,
  },
};

for (const [pageId, wall] of Object.entries(walls)) registerRenderer(pageId, { target: TARGET, render: (list) => wall.render(list) });

/** The wall last opened: an answer for another one is kept but not drawn over it. */
let openWall: string | undefined;
/** The wall the content area shows now. */
let drawnWall: string | undefined;

function tryRender(wall: Wall, list: unknown): TemplateResult | null {
  if (list === undefined) return null;
  try {
    return wall.render(list);
  } catch (error) {
    console.warn(`${wall.header} wall: cannot draw this list`, error);
    return null;
  }
}

const wired = new WeakSet<HTMLElement>();

function draw(template: TemplateResult): void {
  const target = byId(TARGET);
  if (!target) return;
  if (!wired.has(target)) {
    target.addEventListener('click', onWallClick);
    wired.add(target);
  }
  replaceContent(target, template);
  target.removeAttribute('hidden');
}

function storedList(wall: Wall): unknown {
  const raw = platform.store.get(wall.storeKey);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Fetches a wall, draws it and then keeps its list; a list that cannot be drawn is not kept. When
 * the feed cannot be reached, the kept list is drawn without a word; without one, the network
 * failure message, and the wall stays as it was.
 */
export async function showTabContentRSS(pageId: string, address: string): Promise<void> {
  const wall = walls[pageId];
  if (!wall) return;
  const [fetched] = await Promise.allSettled([getJson(address), wall.prepare?.()]);
  if (fetched.status === 'rejected') {
    if (openWall !== pageId) return;
    const template = tryRender(wall, storedList(wall));
    if (template) {
      draw(template);
      drawnWall = pageId;
      return;
    }
    // A member who has left the wall meanwhile is not told about it over another screen.
    if (activePage() !== 'social') return;
    networkFailure();
    // Under this wall's title, an empty area or the other wall would tell nothing: it says so there too.
    if (drawnWall !== pageId) {
      draw(html`<p class="list-note list-failed" role="alert">${NETWORK_FAILURE}</p>`);
      drawnWall = undefined;
    }
    return;
  }
  const list = wall.list(fetched.value);
  const template = tryRender(wall, list);
  if (!template) return;
  if (openWall === pageId) {
    draw(template);
    drawnWall = pageId;
  }
  storeSet(wall.storeKey, JSON.stringify(list));
}

function openWallOf(pageId: string): Promise<void> {
  const wall = walls[pageId] as Wall;
  openWall = pageId;
  setText('headername_social', wall.header);
  fillGreeting('barcontentsocial', 'feed', () => runOp(wall.op));
  changePage('social');
  return showTabContentRSS(pageId, wall.feed());
}

export const showPinterest = () => openWallOf('socialwall_pinterest');
export const showInstagram = () => openWallOf('socialwall_instagram');

/** One listener for the wall: share buttons, pictures, and links inside a post. */
function onWallClick(event: Event): void {
  const target = event.target as Element | null;
  const control = target?.closest?.('button[data-link], a[href]');
  if (!(control instanceof HTMLElement)) return;
  event.preventDefault();
  if (control instanceof HTMLAnchorElement) playvideo(control.href);
  else if (control.classList.contains('pin-share')) shareMessage(control.dataset.link ?? '');
  else playvideo(control.dataset.link);
}

/** For tests: no wall open, as at a new run. */
export function resetWalls(): void {
  openWall = undefined;
  drawnWall = undefined;
}
