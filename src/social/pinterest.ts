// The Pinterest wall: one card per entry with a link, in the order received.
import { html, type TemplateResult } from 'lit-html';
import { asText } from '../shell/state.ts';
import { safeUrl } from '../shell/ui.ts';
import { age } from './age.ts';
import type { Clean } from './sanitize.ts';

export interface PinterestCard {
  link: string;
  title: string;
  age: string;
  content: DocumentFragment | null;
}

const field = (entry: unknown, name: string): unknown =>
  entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>)[name] : undefined;

/**
 * The entries that get a card. An entry without a link has nothing to share and is left out; so is
 * one whose link is no http or https address.
 */
export function pinterestCards(entries: readonly unknown[], clean: Clean, now = Date.now()): PinterestCard[] {
  const cards: PinterestCard[] = [];
  for (const entry of entries) {
    const link = safeUrl(field(entry, 'link'));
    if (!link) continue;
    const content = asText(field(entry, 'content'));
    cards.push({
      link,
      title: asText(field(entry, 'title')),
      age: age(field(entry, 'publishedDate'), now),
      content: content ? clean(content) : null,
    });
  }
  return cards;
}

const card = (c: PinterestCard, brandname: string) =>
  html`<li class="pin">
    <div class="pin-head">
      <img class="pin-logo" src="res/icon/android/icon-xhdpi.png" alt="" width="48" height="48" />
      <div class="pin-from">
        <p class="pin-brand">${brandname}</p>
        <p class="pin-title">${c.title}</p>
        <p class="pin-age">${c.age}</p>
      </div>
      <button class="pin-share share-chip" type="button" aria-label="Share" data-link=${c.link}><img src="img/ico_share.svg" alt="" width="22" height="22" /></button>
    </div>
    <hr class="pin-rule" />
    <div class="pin-content">${c.content}</div>
  </li>`;

export const EMPTY_WALL = 'Nothing to show yet.';

export const emptyWall = () => html`<p class="wall-empty">${EMPTY_WALL}</p>`;

/** The whole wall; `entries` must be a list (anything else cannot be drawn). */
export function renderPinterest(entries: unknown, clean: Clean, brandname: string, now = Date.now()): TemplateResult {
  if (!Array.isArray(entries)) throw new TypeError('the Pinterest wall needs a list');
  const cards = pinterestCards(entries, clean, now);
  if (cards.length === 0) return emptyWall();
  return html`<ul class="pins" aria-label="Pinterest">${cards.map((c) => card(c, brandname))}</ul>`;
}
