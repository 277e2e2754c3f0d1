// The content fetch and the page-id dispatch. Features register a renderer per page id; the fetch
// hands each parsed answer to it. Nothing here knows a feature.
import { html, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { fetchList } from './loyalty.ts';
import { NETWORK_FAILURE, networkFailure } from './messages.ts';
import { byId, scrollToTop } from './pages.ts';

export interface Renderer {
  /** Element the list is drawn into; it is made visible after drawing. */
  target: string;
  /** Builds the whole content of the target from the parsed answer. */
  render(answer: unknown): TemplateResult;
}

const renderers = new Map<string, Renderer>();
/** The page id whose list each target shows now. */
const showing = new Map<string, string>();
const drawn = new WeakSet<HTMLElement>();
let drawing = 0;

/**
 * Replaces everything `target` holds with `content`, also what was there before lit-html drew into
 * it. Each drawing makes new elements: a reused video would keep playing its old source.
 */
export function replaceContent(target: HTMLElement, content: TemplateResult): void {
  if (!drawn.has(target)) {
    target.replaceChildren();
    drawn.add(target);
  }
  drawing += 1;
  render(keyed(drawing, content), target);
}
const detailRenderers = new Map<string, () => void>();
/** The latest request per target: an answer that a later opening superseded is not drawn. */
const latest = new Map<string, number>();
let sequence = 0;

export function registerRenderer(pageId: string, renderer: Renderer): void {
  renderers.set(pageId, renderer);
}

export function registerDetailRenderer(pageId: string, fn: () => void): void {
  detailRenderers.set(pageId, fn);
}

/** Draws `answer` with the renderer of `pageId`, replacing the target's content in one step. */
export function renderTemplate(pageId: string, answer: unknown): void {
  const renderer = renderers.get(pageId);
  if (!renderer) return;
  const target = byId(renderer.target);
  if (!target) return;
  let content: TemplateResult;
  try {
    content = renderer.render(answer);
  } catch (error) {
    // A malformed answer must not break the screen: keep what it showed.
    console.error(`renderer ${pageId} failed`, error);
    return;
  }
  replaceContent(target, content);
  showing.set(renderer.target, pageId);
  target.removeAttribute('hidden');
  // Only the screen in view: an answer drawn into a screen the member left must not move this one.
  if (!target.closest('[hidden]')) scrollToTop();
}

/**
 * A list that could not be fetched says so where it would stand, unless the target still shows the
 * same list from an earlier opening (which stays): a hidden or empty list area, or another list
 * under this list's title, would tell the member nothing.
 */
function sayFailed(targetId: string, pageId: string): void {
  const target = byId(targetId);
  if (!target || (showing.get(targetId) === pageId && !target.hidden)) return;
  replaceContent(target, html`<p class="list-note list-failed" role="alert">${NETWORK_FAILURE}</p>`);
  showing.set(targetId, `${pageId}:failed`);
  target.removeAttribute('hidden');
}

/** Lists that lead back to another list (a city's stores to the cities), by page id. */
const listBacks = new Map<string, () => void>();

/** `back` runs instead of leaving the screen when back is pressed over the list of `pageId` (or its failure). */
export function registerListBack(pageId: string, back: () => void): void {
  listBacks.set(pageId, back);
}

/** The back step of the list that `target` shows, if it has one; false when it has none (leave the screen). */
export function listBack(target: string): boolean {
  const shown = showing.get(target)?.split(':')[0];
  const back = shown === undefined ? undefined : listBacks.get(shown);
  const el = back ? byId(target) : null;
  if (!back || !el || el.hidden) return false;
  back();
  return true;
}

export function renderTemplatedetail(pageId: string): void {
  const fn = detailRenderers.get(pageId);
  if (!fn) return;
  try {
    fn();
  } catch (error) {
    console.error(`detail renderer ${pageId} failed`, error);
  }
}

/** Marks every request drawing into `target` so far as superseded (the card via showHome does this). */
export function supersede(target: string): number {
  sequence += 1;
  latest.set(target, sequence);
  return sequence;
}

/** The opening now current for `target`: compared later, it tells whether the member has moved on. */
export function listTicket(target: string): number {
  return latest.get(target) ?? 0;
}

/**
 * Fetches a member list (path, then `mno`) and draws it; a failure shows the network failure message.
 * A later opening of the same target (or `supersede`) drops this request's answer and its failure.
 */
export async function showTabContent(pageId: string, path: string): Promise<void> {
  const target = renderers.get(pageId)?.target;
  const ticket = target ? supersede(target) : 0;
  let answer: unknown;
  const superseded = () => target !== undefined && latest.get(target) !== ticket;
  try {
    answer = await fetchList(path);
  } catch {
    // A request that a later opening superseded is dropped whole, its failure too.
    if (superseded()) return;
    networkFailure();
    if (target) sayFailed(target, pageId);
    return;
  }
  if (superseded()) return;
  renderTemplate(pageId, answer);
}

/** For tests: forget which requests are outstanding. Registrations stay. */
export function resetDispatch(): void {
  latest.clear();
  showing.clear();
}
