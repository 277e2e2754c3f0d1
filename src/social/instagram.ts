// The Instagram wall: one column of pictures in the order received; a tap opens the post.
import { html, type TemplateResult } from 'lit-html';
import { asText } from '../shell/state.ts';
import { safeUrl } from '../shell/ui.ts';
import { emptyWall } from './pinterest.ts';

const record = (value: unknown): Record<string, unknown> | null =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

export interface InstagramPicture {
  picture: string | null;
  link: string;
}

/** Every item needs its `image`; one without it means the list cannot be drawn at all. */
export function instagramPictures(items: unknown): InstagramPicture[] {
  if (!Array.isArray(items)) throw new TypeError('the Instagram wall needs a list');
  return items.map((item, i) => {
    const image = record(record(item)?.image);
    if (!image) throw new TypeError(`Instagram item ${i} has no image`);
    return { picture: safeUrl(image.url), link: asText(record(item)?.link) };
  });
}

const picture = (p: InstagramPicture, n: number) =>
  html`<li class="insta-frame"><button class="insta-pic" type="button" data-link=${p.link} aria-label=${`Instagram post ${n}`}><img src=${p.picture ?? ''} alt="" loading="lazy" /></button></li>`;

export function renderInstagram(items: unknown): TemplateResult {
  // A picture whose address is no http or https address is not shown.
  const pictures = instagramPictures(items).filter((p) => p.picture);
  if (pictures.length === 0) return emptyWall();
  return html`<ul class="insta" aria-label="Instagram">${pictures.map((p, i) => picture(p, i + 1))}</ul>`;
}
