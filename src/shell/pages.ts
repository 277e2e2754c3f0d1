// The page layer: screens by id (one visible; each put into the document when first needed),
// transitions, the history of shown screens and open popups, first-show and show hooks, popups and
// the side panel.
import { createScreenFor, deferWrite, dropPageScreens } from './screens.ts';

export type Transition = 'none' | 'slide' | 'flip' | 'pop';

interface PageEntry {
  kind: 'page';
  id: string;
  transition: Transition;
  /** How far the member had scrolled when another screen opened over this one. */
  scrollY?: number;
}
interface PopupEntry {
  kind: 'popup';
  id: string;
  onClose?: () => void;
}
type Entry = PageEntry | PopupEntry;

const history: Entry[] = [];
const firstShowHooks = new Map<string, Array<() => void>>();
const showHooks = new Map<string, Array<() => void>>();
const shownOnce = new Set<string>();
const MAX_HISTORY = 60;
const stepListeners: Array<() => void> = [];

/** Calls `fn` each time a screen or a popup adds a step to the history. */
export function onStep(fn: () => void): void {
  stepListeners.push(fn);
}

function record(entry: Entry): void {
  history.push(entry);
  if (history.length > MAX_HISTORY) history.splice(0, history.length - MAX_HISTORY);
  for (const fn of stepListeners) fn();
}

/**
 * Records the screen `id` as the step now showing. `replace`: it takes the place of the screen it
 * follows (a finished step, which back must not reopen); onto the same screen below, the two are
 * one step. Neither adds a step.
 */
function place(id: string, transition: Transition, replace: boolean): void {
  const top = history[history.length - 1];
  // Opening the screen that already shows (a second list on the card screen) is no new step back.
  if (top?.kind === 'page' && top.id === id) {
    top.transition = transition;
    return;
  }
  if (!replace || top?.kind !== 'page') {
    record({ kind: 'page', id, transition });
    return;
  }
  history.pop();
  const below = history[history.length - 1];
  if (below?.kind === 'page' && below.id === id) below.transition = transition;
  else history.push({ kind: 'page', id, transition });
}

const backControls = new Map<string, (event?: Event) => void>();

/** The screen's own back control (its header's arrow): the back key on that screen does the same. */
export function setBackControl(id: string, back: (event?: Event) => void): void {
  backControls.set(id, back);
}

export function backControl(id: string): ((event?: Event) => void) | undefined {
  return backControls.get(id);
}

function add(map: Map<string, Array<() => void>>, id: string, fn: () => void): void {
  const list = map.get(id) ?? [];
  list.push(fn);
  map.set(id, list);
}

/** Runs `fn` once per run, just before the screen `id` is first visible. */
export function onFirstShow(id: string, fn: () => void): void {
  add(firstShowHooks, id, fn);
}

/** Runs `fn` each time the screen `id` is shown. */
export function onShow(id: string, fn: () => void): void {
  add(showHooks, id, fn);
}

function runHooks(list: Array<() => void> | undefined, id: string): void {
  for (const fn of list ?? []) {
    try {
      fn();
    } catch (error) {
      console.error(`screen ${id}: hook failed`, error);
    }
  }
}

/** Stops every video or sound in `el`: what the member no longer sees must not play on. */
export function pauseMedia(el: ParentNode | null | undefined): void {
  for (const media of el?.querySelectorAll<HTMLMediaElement>('video, audio') ?? []) if (!media.paused) media.pause();
}

/** The element `id`; the screen that holds it is put into the document first if it is not there yet. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  const el = document.getElementById(id);
  if (el || !createScreenFor(id)) return el as T | null;
  return document.getElementById(id) as T | null;
}

/**
 * Writes into the element `id`: at once if it is in the document, else when its screen is first
 * drawn (shown, or looked up by `byId`), which then finds the write done. An element no screen
 * holds is skipped, as `byId` would find none.
 */
export function writeTo<T extends HTMLElement = HTMLElement>(id: string, write: (el: T) => void): void {
  const el = document.getElementById(id);
  if (el) {
    write(el as T);
    return;
  }
  deferWrite(id, () => {
    const drawn = document.getElementById(id);
    if (drawn) write(drawn as T);
  });
}

function lastPageEntry(): PageEntry | undefined {
  for (let i = history.length - 1; i >= 0; i--) {
    const entry = history[i];
    if (entry.kind === 'page') return entry;
  }
  return undefined;
}

/** Screens whose feature is still loading: showing one waits for it (its hooks come with it). */
const held = new Map<string, () => Promise<unknown>>();

/** Until `load` settles, `changePage(id)` records the step at once and shows the screen after. */
export function holdScreen(id: string, load: () => Promise<unknown>): void {
  held.set(id, load);
}

export function releaseScreen(id: string): void {
  held.delete(id);
}

/** The screen now showing. */
export function activePage(): string | undefined {
  return lastPageEntry()?.id;
}

/** The open popup on top of the history, if any. */
export function openPopupId(): string | undefined {
  const top = history[history.length - 1];
  return top?.kind === 'popup' ? top.id : undefined;
}

const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function animate(el: HTMLElement, transition: Transition, reverse: boolean): void {
  if (transition === 'none' || reducedMotion()) return;
  const classes = ['t-slide', 't-flip', 't-pop', 't-reverse'];
  if (classes.some((c) => el.classList.contains(c))) {
    el.classList.remove(...classes);
    void el.offsetWidth; // restart the animation (a forced layout: only when one still runs)
  }
  el.classList.add(`t-${transition}`);
  if (reverse) el.classList.add('t-reverse');
  el.addEventListener('animationend', () => el.classList.remove(`t-${transition}`, 't-reverse'), { once: true });
}

function reveal(id: string, transition: Transition, reverse: boolean, current = activePage()): void {
  const target = byId(id);
  if (!target) {
    console.error(`no screen ${id}`);
    return;
  }
  // Close whatever popups are open over the old screen.
  while (history.length && history[history.length - 1].kind === 'popup') hidePopup(history.pop() as PopupEntry, false);
  if (!shownOnce.has(id)) {
    shownOnce.add(id);
    runHooks(firstShowHooks.get(id), id);
  }
  if (current && current !== id) {
    const old = byId(current);
    old?.setAttribute('hidden', '');
    pauseMedia(old);
    if (current === 'homepage') closePanel();
  }
  target.removeAttribute('hidden');
  dropPageScreens();
  runHooks(showHooks.get(id), id);
  animate(target, transition, reverse);
  const heading = target.querySelector<HTMLElement>('h1');
  // Focus follows a change of screen; the first screen of a run has nothing to move it from (and a
  // focus there would force a layout before the first frame).
  if (current && heading && document.activeElement && !target.contains(document.activeElement)) {
    heading.setAttribute('tabindex', '-1');
    heading.focus({ preventScroll: true });
  }
}

function scrollDocument(y: number): void {
  window.scrollTo({ top: y, left: 0, behavior: 'instant' });
}

/** A new screen or list starts at its top, not where the member had scrolled the old one. */
export function scrollToTop(): void {
  scrollDocument(0);
}

export interface ChangeOptions {
  transition?: Transition;
  reverse?: boolean;
  /** The screen takes the place of the one showing in the history (a finished step). */
  replace?: boolean;
}

/** Shows the screen `id` and records it in the history. A different screen starts at its top. */
export function changePage(id: string, options: ChangeOptions = {}): void {
  const transition = options.transition ?? 'none';
  const leaving = lastPageEntry();
  const other = leaving?.id !== id;
  if (leaving && other) leaving.scrollY = window.scrollY;
  const load = held.get(id);
  if (load) {
    showWhenLoaded(id, load, transition, options);
    return;
  }
  reveal(id, transition, options.reverse ?? false);
  // The first screen of a run is at its top already; scrolling would force a layout.
  if (other && leaving) scrollToTop();
  place(id, transition, options.replace === true);
}

function showWhenLoaded(id: string, load: () => Promise<unknown>, transition: Transition, options: ChangeOptions): void {
  const reverse = options.reverse ?? false;
  const current = activePage();
  while (history.length && history[history.length - 1].kind === 'popup') hidePopup(history.pop() as PopupEntry, false);
  place(id, transition, options.replace === true);
  const show = () => {
    held.delete(id);
    // Only if nothing else was shown meanwhile.
    if (activePage() !== id) return;
    reveal(id, transition, reverse, current);
    if (current !== id) scrollToTop();
  };
  load().then(show, (error: unknown) => {
    console.error(`screen ${id}: its feature could not be loaded`, error);
    if (activePage() === id) goBack();
  });
}

/** Goes back one entry: closes the open popup, or returns to the previous screen. False when there is none. */
export function goBack(): boolean {
  const top = history[history.length - 1];
  if (!top) return false;
  if (top.kind === 'popup') {
    history.pop();
    hidePopup(top);
    return true;
  }
  let previous: PageEntry | undefined;
  for (let i = history.length - 2; i >= 0; i--) {
    const entry = history[i];
    if (entry.kind === 'page') {
      previous = entry;
      history.splice(i + 1);
      break;
    }
  }
  if (!previous) return false;
  reveal(previous.id, top.transition, true, top.id);
  // A screen shown again by going back keeps where the member was.
  scrollDocument(previous.scrollY ?? 0);
  return true;
}

/**
 * Goes back to the latest entry of the screen `id`, dropping the entries above it; the screen shows
 * as it was left. False when the history holds none (or its feature is still loading).
 */
export function goBackTo(id: string): boolean {
  let at = history.length - 1;
  while (at >= 0 && !(history[at].kind === 'page' && history[at].id === id)) at--;
  if (at < 0 || held.has(id)) return false;
  while (history.length && history[history.length - 1].kind === 'popup') hidePopup(history.pop() as PopupEntry, false);
  const top = history[history.length - 1] as PageEntry;
  if (top.id === id) return true;
  history.splice(at + 1);
  reveal(id, top.transition, true, top.id);
  scrollDocument((history[at] as PageEntry).scrollY ?? 0);
  return true;
}

const lastFocus = new Map<string, Element | null>();

/** A popup closed because another screen opens over it does not run its closing. */
function hidePopup(entry: PopupEntry, runClosing = true): void {
  const el = byId(entry.id);
  el?.setAttribute('hidden', '');
  const focus = lastFocus.get(entry.id);
  if (runClosing && focus instanceof HTMLElement) focus.focus({ preventScroll: true });
  if (runClosing) entry.onClose?.();
}

/**
 * Opens the popup `id` over the current screen, as a history entry. A dismissible popup closes on a
 * tap on its backdrop (the element itself, outside its box).
 */
export function openPopup(id: string, options: { onClose?: () => void } = {}): void {
  const el = byId(id);
  if (!el) return;
  if (openPopupId() === id) {
    // Opened again while it shows (a fresh message): the newest closing is the one that runs.
    (history[history.length - 1] as PopupEntry).onClose = options.onClose;
    return;
  }
  lastFocus.set(id, document.activeElement);
  record({ kind: 'popup', id, onClose: options.onClose });
  el.removeAttribute('hidden');
  animate(el.firstElementChild instanceof HTMLElement ? el.firstElementChild : el, 'pop', false);
  el.querySelector<HTMLElement>('button, [href], input, select, textarea')?.focus({ preventScroll: true });
}

/** Closes the popup `id` if it is the open one. */
export function closePopup(id: string): void {
  if (openPopupId() === id) goBack();
}

/** Marks a popup element so a tap on its backdrop closes it. */
export function dismissOnBackdrop(el: HTMLElement): void {
  el.addEventListener('click', (event) => {
    if (event.target === el) closePopup(el.id);
  });
}

// The side panel of the home screen.
const PANEL = 'left-panel';

export function openPanel(): void {
  const panel = byId(PANEL);
  if (!panel) return;
  panel.closest('.page')?.classList.add('panel-open');
  panel.removeAttribute('inert');
  panel.setAttribute('aria-hidden', 'false');
  panel.querySelector<HTMLElement>('a, button, summary')?.focus({ preventScroll: true });
}

/** Closing a panel that is absent or closed does nothing. */
export function closePanel(): void {
  const panel = byId(PANEL);
  if (!panel) return;
  const page = panel.closest('.page');
  if (!page?.classList.contains('panel-open')) return;
  page.classList.remove('panel-open');
  panel.setAttribute('inert', '');
  panel.setAttribute('aria-hidden', 'true');
}

export function isPanelOpen(): boolean {
  return byId(PANEL)?.closest('.page')?.classList.contains('panel-open') ?? false;
}

/** For tests: forget the history and the first shows, as at a new run. Hooks stay registered. */
export function resetHistory(): void {
  history.length = 0;
  stepListeners.length = 0;
  shownOnce.clear();
}
