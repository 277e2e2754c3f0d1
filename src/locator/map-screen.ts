// A store's map inside the app (`storemap`): the static map picture at full width, the store's
// name and address, and its call button. Back returns to the store list.
import { html, render, type TemplateResult } from 'lit-html';
import { byId, changePage, goBack } from '../shell/pages.ts';
import { frame } from '../shell/ui.ts';
import type { Store } from './stores.ts';
import { callButton } from './render.ts';

export const MAP_NOT_LOADED = 'The map could not be loaded.';

export function mapScreen(): TemplateResult {
  return frame({
    id: 'storemap',
    title: 'Map',
    left: { back: () => goBack() },
    className: 'map-page',
    body: html`<div id="storemap-body" class="map-body"></div>`,
  });
}

/** The store's name as its list shows it, without the trailing comma of a store that has no area. */
const nameOf = (store: Store) => store.title.replace(/,$/, '');

function mapFailed(event: Event): void {
  const picture = event.currentTarget as HTMLImageElement;
  const note = document.createElement('p');
  note.className = 'list-note map-failed';
  note.textContent = MAP_NOT_LOADED;
  picture.replaceWith(note);
}

/** Shows the map screen with the picture at `mapUrl`. */
export function showMapScreen(store: Store, mapUrl: string): void {
  const body = byId('storemap-body');
  if (!body) return;
  const name = nameOf(store);
  render(
    html`<figure class="map-figure">
        <img class="map-pic" src=${mapUrl} alt=${name ? `Map of ${name}` : 'Map of the store'} width="558" height="366" @error=${mapFailed} />
      </figure>
      <div class="map-store">
        ${name ? html`<h2 class="map-name">${name}</h2>` : ''}
        ${store.address ? html`<p class="map-addr">${store.address}</p>` : ''}
        <div class="store-acts">${callButton('Call store', store.phone)}</div>
      </div>`,
    body,
  );
  changePage('storemap', { transition: 'slide' });
}
