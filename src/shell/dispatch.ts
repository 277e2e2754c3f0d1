// The content fetch and the page-id dispatch. Features register a renderer per page id; the fetch
// hands each parsed answer to it. Nothing here knows a feature.
import { render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { fetchList } from './loyalty.ts';
import { networkFailure } from './messages.ts';
import { byId, scrollToTop } from './pages.ts';
import { isCurrent, session } from './session.ts';

export interface Renderer {
  /** Element the list is drawn into; it is made visible after drawing. */
  target: string;
  /** Builds the whole content of the target from the parsed answer. */
  render(answer: unknown): TemplateResult;
}

const renderers = new Map<string, Renderer>();

/**
 * What the list features add to the fetch (list-extras.ts, loaded with them, not at start): a line
 * in place of a list that could not be fetched, and lists that lead back to another list.
 */
export const listHooks: {
  failed?: (target: string, pageId: string) => void;
  back?: (target: string) => boolean;
} = {};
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
  // Which list the target shows now.
  target.dataset.list = pageId;
  target.removeAttribute('hidden');
  // Only the screen in view: an answer drawn into a screen the member left must not move this one.
  if (!target.closest('[hidden]')) scrollToTop();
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
  const from = session();
  // A later opening, or a sign-out (which also calls the request off), drops what comes back.
  const superseded = () => !isCurrent(from) || (target !== undefined && latest.get(target) !== ticket);
  try {
    answer = await fetchList(path);
  } catch {
    // A request that a later opening superseded is dropped whole, its failure too.
    if (superseded()) return;
    networkFailure();
    if (target) listHooks.failed?.(target, pageId);
    return;
  }
  if (superseded()) return;
  renderTemplate(pageId, answer);
}

/** For tests: forget which requests are outstanding. Registrations stay. */
export function resetDispatch(): void {
  latest.clear();
}
