// Features register their screens' markup; a screen is put into the document only when it is
// first needed: shown, or looked up by `byId` for an element it holds (operations write into
// screens not shown yet). Boot creates none of them, so the first screen does not wait on the rest
// and their pictures are not fetched. In the document the screens keep the order of registration.
import { html, render, type TemplateResult } from 'lit-html';

interface Screen {
  markup: () => TemplateResult;
  /** Its own id as registered: finding the screen by it reads no template. */
  knownId?: string;
  /** Position in the document: registration order, or the place a lazy feature reserved. */
  rank: number;
  /** The template of this mount, made once; its own id and all its element ids, read from it. */
  template?: TemplateResult;
  ownId?: string | null;
  ids?: Set<string>;
  /** The nodes it put into the document, while it is there. */
  nodes?: Node[];
  /** Writes into its elements made before it was drawn, applied in order when it is. */
  writes?: Array<() => void>;
}

const screens: Screen[] = [];
/** Ranks kept for screens of features loaded later, by the screen's id. */
const reserved = new Map<string, number>();
let nextRank = 0;
let root: HTMLElement | undefined;
let tail: Node | undefined;
/**
 * Writes into elements of screens whose feature is still loading, by element id: the latest one
 * of each waits, and goes to its screen when the feature registers it.
 */
const waiting = new Map<string, () => void>();

/**
 * `markup` is called at most once per run, after the settings are read, when the screen is first
 * needed. `id`, the screen's own id, spares reading the markup of every screen before it when one
 * is looked up (the first screen of a start).
 */
export function registerScreen(markup: () => TemplateResult, id?: string): void {
  const screen: Screen = { markup, rank: nextRank++, knownId: id };
  if (root && reserved.size) {
    // A lazily loaded feature: its screen takes the place its feature holds in the list of features.
    const id = ownId(screen);
    const rank = id === undefined ? undefined : reserved.get(id);
    if (rank !== undefined) screen.rank = rank;
  }
  screens.push(screen);
  screens.sort((a, b) => a.rank - b.rank);
  if (!root || waiting.size === 0) return;
  for (const id of idsOf(screen)) {
    const write = waiting.get(id);
    if (!write) continue;
    waiting.delete(id);
    screen.writes ??= [];
    screen.writes.push(write);
  }
}

/** Holds places in the screen order for screens (by id) that a feature loaded later will register. */
export function reserveScreens(ids: readonly string[]): void {
  for (const id of ids) {
    if (!reserved.has(id)) reserved.set(id, nextRank);
    nextRank += 1;
  }
}

function template(screen: Screen): TemplateResult {
  screen.template ??= screen.markup();
  return screen.template;
}

const LIT_TYPE = '_$litType$';
const LIT_DIRECTIVE = '_$litDirective$';
const ID_ATTRIBUTE = /\sid\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+))/g;
const BOUND = /\uE000(\d+)\uE000/g;

/** A bound attribute value as drawn: texts and numbers as they are, `ifDefined(x)` as x. */
function boundText(value: unknown): string | undefined {
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  if (value && typeof value === 'object' && LIT_DIRECTIVE in value) {
    const inner = (value as unknown as { values?: unknown[] }).values?.[0];
    return typeof inner === 'string' || typeof inner === 'number' ? String(inner) : undefined;
  }
  return undefined;
}

/** Each id attribute of a template, as its static texts and the indices of the values bound into it. */
type IdRecipe = Array<string | number>;
/** Read once per template literal (lit-html hands the same strings array to every call of it). */
const recipes = new WeakMap<readonly string[], IdRecipe[]>();

function idRecipes(strings: readonly string[]): IdRecipe[] {
  let found = recipes.get(strings);
  if (found) return found;
  found = [];
  const joined = strings.reduce((text, part, i) => (i === 0 ? part : `${text}\uE000${i - 1}\uE000${part}`), '');
  for (const match of joined.matchAll(ID_ATTRIBUTE)) {
    const recipe: IdRecipe = [];
    for (const [i, piece] of (match[1] ?? match[2] ?? match[3]).split(BOUND).entries()) {
      // split() with a group alternates static text and the captured value index.
      if (i % 2) recipe.push(Number(piece));
      else if (piece !== '') recipe.push(piece);
    }
    found.push(recipe);
  }
  recipes.set(strings, found);
  return found;
}

/**
 * Every element id a template will draw, read from its static parts and the values bound into
 * `id` attributes (whole or in part, also through `ifDefined`), in nested templates and lists,
 * without drawing anything.
 */
export function templateIds(value: unknown, ids = new Set<string>(), deep = true): Set<string> {
  if (value === null || typeof value !== 'object') return ids;
  if (Array.isArray(value) || Symbol.iterator in value) {
    for (const item of value as Iterable<unknown>) templateIds(item, ids);
    return ids;
  }
  const v = value as { strings?: readonly string[]; values?: readonly unknown[] };
  if (LIT_TYPE in value && v.strings && v.values) {
    const values = v.values;
    for (const recipe of idRecipes(v.strings)) {
      let id = '';
      let known = true;
      for (const part of recipe) {
        const text = typeof part === 'string' ? part : boundText(values[part]);
        if (text === undefined) known = false;
        else id += text;
      }
      if (known && id !== '') ids.add(id);
    }
    if (deep) for (const inner of values) templateIds(inner, ids);
  } else if (LIT_DIRECTIVE in value && Array.isArray(v.values)) {
    for (const inner of v.values) templateIds(inner, ids);
  }
  return ids;
}

/** The screen's own id: the first id of its template's outer part (cheap: nested parts unread). */
function ownId(screen: Screen): string | undefined {
  if (screen.ownId === undefined) screen.ownId = screen.knownId ?? [...templateIds(template(screen), new Set(), false)][0] ?? null;
  return screen.ownId ?? undefined;
}

function idsOf(screen: Screen | TemplateResult): Set<string> {
  if ('markup' in screen) {
    screen.ids ??= templateIds(template(screen));
    return screen.ids;
  }
  return templateIds(screen);
}

function create(screen: Screen): void {
  if (!root || screen.nodes) return;
  const fragment = document.createDocumentFragment();
  render(template(screen), fragment);
  screen.nodes = [...fragment.childNodes];
  // Before the first screen after it that is in the document, else before the shared popups.
  const later = screens.find((s) => s.rank > screen.rank && s.nodes?.[0]?.parentNode === root);
  root.insertBefore(fragment, later?.nodes?.[0] ?? tail ?? null);
  const writes = screen.writes ?? [];
  screen.writes = undefined;
  for (const write of writes) write();
}

/**
 * Keeps `write` (a write into the element `id`) until the screen that holds it is drawn, so a
 * screen nobody has seen yet is not drawn for a write alone. False when no screen waiting to be
 * drawn holds `id`.
 */
export function deferWrite(id: string, write: () => void): boolean {
  if (!root) return false;
  const screen = screens.find((s) => !s.nodes && idsOf(s).has(id));
  if (!screen) {
    // Perhaps in a screen of a feature still loading: kept for it, the latest write only.
    if (reserved.size === 0) return false;
    waiting.set(id, write);
    return true;
  }
  screen.writes ??= [];
  screen.writes.push(write);
  return true;
}

/**
 * Puts into the document the screen that holds the element `id`, if one does and it is not there
 * yet. True when it did. `byId` calls this when the document has no such element.
 */
export function createScreenFor(id: string): boolean {
  if (!root) return false;
  // Most look-ups name a screen; an element inside one needs its whole template read.
  const screen = screens.find((s) => !s.nodes && ownId(s) === id) ?? screens.find((s) => !s.nodes && idsOf(s).has(id));
  if (!screen) return false;
  create(screen);
  return true;
}

/** For tests and the benchmark: puts every registered screen into the document. */
export function createAllScreens(): void {
  for (const screen of screens) create(screen);
}

/** The element ids read from the template of the screen `screenId` (its own first). */
export function readIds(screenId: string): string[] {
  const screen = screens.find((s) => ownId(s) === screenId);
  return screen ? [...idsOf(screen)] : [];
}

/** The ids of the registered screens' top elements, in document order. */
export function screenIds(): string[] {
  return screens.map(ownId).filter((id): id is string => id !== undefined);
}

/**
 * Makes `root` the screens' container, with the popups every screen shares; the screens themselves
 * come in as they are needed. Mounting again (a test's fresh document) starts over.
 */
/** Drops what the page drew before boot: a screen of the app shows now. */
export function dropPageScreens(): void {
  for (const el of root?.querySelectorAll(':scope > [data-boot]') ?? []) el.remove();
}

export function mountScreens(host: HTMLElement): void {
  // What the page drew before boot (its first slide, or the "Loading…" line) stays until the
  // first screen shows (dropPageScreens), so an intro still loading leaves no blank frame.
  host.replaceChildren(...host.querySelectorAll(':scope > [data-boot]'));
  for (const screen of screens) {
    screen.template = undefined;
    screen.ownId = undefined;
    screen.ids = undefined;
    screen.nodes = undefined;
    screen.writes = undefined;
  }
  waiting.clear();
  root = host;
  const shared = document.createDocumentFragment();
  render(
    html`<div id="popupNested1" class="popup popup-menu" role="dialog" aria-label="More options" hidden>
        <div class="popup-box menu-box" role="menu">
          <button type="button" role="menuitem" data-op="shareApp">Share the App</button>
          <button type="button" role="menuitem" data-op="rateApp">Rate the App</button>
        </div>
      </div>
      <div id="response-host"></div>
      <div id="wait" class="wait" role="status" aria-live="polite" hidden><img src="img/load.gif" width="60" height="60" alt="Loading" /></div>`,
    shared,
  );
  tail = shared.firstChild ?? undefined;
  host.append(shared);
}
