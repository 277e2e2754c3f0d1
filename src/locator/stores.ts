// A store of the store list, as its entry shows it, and the dial links of its call buttons.
import { asText } from '../shell/state.ts';

export interface Store {
  /** "storename,storelocation": no blank after the comma. */
  title: string;
  address: string;
  phone: string;
  care: string;
}

/** The stores of a store-list answer (a list at the top level), in order; anything else gives none. */
export function storesOf(answer: unknown): Store[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((s) => {
    const store = s !== null && typeof s === 'object' ? (s as Record<string, unknown>) : {};
    return {
      title: `${asText(store.storename)},${asText(store.storelocation)}`,
      address: asText(store.storeaddress),
      phone: asText(store.storephone),
      care: asText(store.CustomerCare),
    };
  });
}

/**
 * The dial link of a number, or none for a number of blanks only. Always `tel:`; the number is
 * percent-encoded except for the characters a phone number is written with, so the dialer gets
 * exactly the text the button shows.
 */
export function dialHref(number: string): string | undefined {
  if (number.trim() === '') return undefined;
  return `tel:${encodeURIComponent(number).replace(/%2B/g, '+')}`;
}

/** Everything an entry shows, for the list's filter. */
export const storeText = (s: Store) => `${s.title} ${s.address} ${s.phone} ${s.care} Map`;
