// What the list features add to the content fetch; they load it, so it is not on the first road.
// A list that could not be fetched says so where it would stand, unless its target still shows
// the same list from an earlier opening (which stays): a hidden or empty list area, or another list
// under this list's title, would tell the member nothing. And a list may lead back to another list
// (a city's stores to the cities), on the same screen.
import './list-extras.css';
import { html } from 'lit-html';
import { listHooks, replaceContent } from './dispatch.ts';
import { NETWORK_FAILURE } from './messages.ts';
import { byId, openPopupId } from './pages.ts';

const FAILED = ':failed';

listHooks.failed = (id, pageId) => {
  const target = byId(id);
  if (!target || (target.dataset.list === pageId && !target.hidden)) return;
  replaceContent(target, html`<p class="list-note list-failed" role="alert">${NETWORK_FAILURE}</p>`);
  target.dataset.list = pageId + FAILED;
  target.removeAttribute('hidden');
};

const listBacks = new Map<string, () => void>();

/** `back` runs instead of leaving the screen when back is pressed over the list of `pageId` (or its failure). */
export function registerListBack(pageId: string, back: () => void): void {
  listBacks.set(pageId, back);
}

// A popup open over the list closes first.
listHooks.back = (target) => {
  const el = byId(target);
  const back = el && !el.hidden && !openPopupId() ? listBacks.get((el.dataset.list ?? '').replace(FAILED, '')) : undefined;
  back?.();
  return back !== undefined;
};
