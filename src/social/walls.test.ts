// @vitest-environment jsdom
// Pinterest content goes through DOMPurify, which needs a real parser: jsdom, not happy-dom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../social/index.ts';
import { renderTemplate } from '../shell/dispatch.ts';
import { NETWORK_FAILURE } from '../shell/messages.ts';
import { activePage, changePage } from '../shell/pages.ts';
import { user } from '../shell/state.ts';
import { type Answer, json, setupApp, settle, shown, stubFetch, text } from '../test-support.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { resetWalls, showInstagram, showPinterest, showTabContentRSS } from './walls.ts';

/**
 * The storage keys are spelled out here rather than taken from `keys`, so a renamed key fails
 * these tests instead of silently leaving a member's kept list behind.
 */
const PIN_KEY = 'pinterest_corvanestore';
const INSTA_KEY = 'instagram_corvanestore';

// One clock for the whole file: a stamp taken per call would differ from the stored one when a
// second ticks over between the two calls.
const NOW = new Date('2026-12-14T12:00:00Z');
/**
 * `extra` is spread last and so overrides any field, as in `pin(2, { link: '' })`. The date lies
 * three hours before the frozen clock, which is what gives the card its "3 hours ago".
 */
const pin = (n: number, extra: Record<string, unknown> = {}) => ({
  link: `https://pins.test/${n}`,
  title: `Pin ${n}`,
  publishedDate: new Date(NOW.getTime() - 3 * 3_600_000).toUTCString(),
  content: `<p>Post ${n}</p>`,
  ...extra,
});
/**
 * `entries` and `item` are typed `unknown` so that malformed lists can be wrapped as easily as
 * good ones. The nesting is the path each wall's `list` walks in an answer.
 */
const pinterest = (entries: unknown) => ({ responseData: { feed: { entries } } });
const insta = (n: number) => ({ image: { url: `https://insta.test/${n}.jpg` }, link: `https://insta.test/p/${n}` });
const instagram = (item: unknown) => ({ channel: { item } });

/**
 * Looked up on each call, never kept: `setupApp` rebuilds the document before each test, and an
 * element held from an earlier one would no longer be in it.
 */
const wall = () => document.getElementById('contensocial') as HTMLElement;
/**
 * Only Pinterest cards have `.pin-title` and only Instagram pictures have `.insta-pic`, so an
 * empty result from one of these helpers also shows that the other wall, or a message, holds the
 * area.
 */
const cards = () => [...wall().querySelectorAll('.pin-title')].map((t) => t.textContent);
const pictures = () => [...wall().querySelectorAll('.insta-pic img')].map((i) => i.getAttribute('src'));

let fake: FakePlatform;
beforeEach(() => {
  // Only the date stands still: the answers still arrive on the real timers.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  fake = setupApp();
  // Which wall is open and which is drawn are module variables in walls.ts that outlive a test.
  // Left over, they would decide whether a late answer is drawn and whether a failure message
  // replaces the content.
  resetWalls();
  // Has to follow `setupApp`, which copies the start values over `user` and would wipe the name.
  user.firstname = 'Asha';
});
afterEach(() => {
  vi.useRealTimers();
});

/** Every feed request answered by `answer`, the wall opened and its answer handled. */
async function open(show: () => Promise<void>, answer: () => Answer): Promise<void> {
  stubFetch(answer);
  await show();
  await settle();
}

describe('opening a wall', () => {
  it.each([
    ['Pinterest', showPinterest, 'https://feeds.test/vantrofeeds/pinterest.php?brandname=thecorvanestore', pinterest([])],
    ['Instagram', showInstagram, 'https://feeds.test/vantrofeeds/instagram.php?brandname=thecorvanestore', instagram([])],
  ])('%s: header, feed greeting, the screen, then one GET of the feed address as it is', async (header, show, address, answer) => {
    const fetch = stubFetch(() => json(answer));
    await show();
    expect(shown('headername_social')).toBe(header);
    // `shown` joins the text of neighbouring elements as it finds it, so the greeting and the
    // account link meet without a blank.
    expect(shown('barcontentsocial')).toBe('Hi Asha!My Account');
    expect(activePage()).toBe('social');
    // Comparing the whole list of calls checks two things at once: a single request was made, and
    // its query string was left unaltered.
    expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([address]);
  });

  it('keeps the wall it showed until the new list is drawn', async () => {
    await open(showInstagram, () => json(instagram([insta(1)])));
    let release: (r: Response) => void = () => {};
    stubFetch(() => new Promise<Response>((r) => (release = r)));
    const opening = showPinterest();
    // Lets the request go out, so that `release` is the resolver of the pending answer. Called too
    // early it could still be the empty function, and `opening` would never finish.
    await settle();
    expect(pictures()).toEqual(['https://insta.test/1.jpg']);
    release(json(pinterest([pin(1)])));
    await opening;
    expect(cards()).toEqual(['Pin 1']);
  });

  it('refresh runs the open wall again and replaces the stored list', async () => {
    await open(showPinterest, () => json(pinterest([pin(1)])));
    stubFetch(() => json(pinterest([pin(2), pin(3)])));
    (document.querySelector('#barcontentsocial a[aria-label="Refresh"]') as HTMLElement).click();
    // The refresh goes through the operation, which loads its module first: wait for it, however slow the machine.
    await vi.waitFor(() => expect(cards()).toEqual(['Pin 2', 'Pin 3']));
    // Can be read as soon as the cards appear: `showTabContentRSS` draws and stores with no await
    // in between.
    expect(JSON.parse(fake.storeData.get(PIN_KEY) ?? '')).toEqual([pin(2), pin(3)]);
  });
});

describe('drawing, then storing', () => {
  it('draws before it stores, and stores the whole list, entries without link included', async () => {
    const entries = [pin(1), pin(2, { link: '' }), pin(3)];
    let drawnWhenStored = '';
    const set = fake.store.set;
    // Notes which cards are in the document at the moment of each write, which is the only way to
    // see the order of drawing and storing from outside.
    fake.store.set = (key, value) => {
      drawnWhenStored = cards().join(',');
      set(key, value);
    };
    await open(showPinterest, () => json(pinterest(entries)));
    expect(cards()).toEqual(['Pin 1', 'Pin 3']);
    expect(drawnWhenStored).toBe('Pin 1,Pin 3');
    // The entry with the empty link is missing from the wall but not from the store: the list is
    // kept as received, and the choice of entries is made anew at each drawing.
    expect(JSON.parse(fake.storeData.get(PIN_KEY) ?? '')).toEqual(entries);
    expect(fake.alerts).toEqual([]);
  });

  // The cases end in two ways. Where the path breaks off, `list` gives undefined and nothing is
  // rendered; otherwise the renderer throws and `tryRender` turns that into null. One bad
  // Instagram item therefore refuses the whole list, the good `insta(1)` included. The request
  // itself succeeded, so the stored copy and the failure message do not come into play.
  it.each<[string, () => Promise<void>, unknown]>([
    ['a Pinterest answer without its list', showPinterest, { responseData: { feed: {} } }],
    ['a Pinterest list that is no list', showPinterest, pinterest({ 0: pin(1) })],
    ['an Instagram answer without its list', showInstagram, { channel: null }],
    ['an Instagram item without image', showInstagram, instagram([insta(1), { link: 'https://insta.test/p/2' }])],
    ['an Instagram item that is no object', showInstagram, instagram([insta(1), 'picture'])],
  ])('%s: nothing drawn, nothing stored, no message', async (_case, show, answer) => {
    // Gives the test a drawn wall and a stored list to lose; without them, "unchanged" would be
    // true of an empty area as well.
    await open(showInstagram, () => json(instagram([insta(9)])));
    const before = wall().innerHTML;
    const stored = fake.storeData.get(INSTA_KEY);
    await open(show, () => json(answer));
    expect(wall().innerHTML).toBe(before);
    expect(fake.storeData.get(INSTA_KEY)).toBe(stored);
    expect(fake.storeData.has(PIN_KEY)).toBe(false);
    expect(fake.alerts).toEqual([]);
  });

  it.each<[string, () => Promise<void>, unknown, string]>([
    ['Pinterest', showPinterest, pinterest([]), PIN_KEY],
    ['Instagram', showInstagram, instagram([]), INSTA_KEY],
  ])('an empty %s list empties the wall to one line and stores the empty list', async (_w, show, answer, key) => {
    // An old entry is put in first to show that an empty list counts as a good answer and replaces
    // what was kept, unlike a missing list, which leaves it alone.
    fake.storeData.set(key, JSON.stringify([{ old: true }]));
    await open(show, () => json(answer));
    expect(shown('contensocial')).toBe('Nothing to show yet.');
    expect(fake.storeData.get(key)).toBe('[]');
  });

  it('a Pinterest list with no entry to show says so too', async () => {
    // Unlike on the Instagram wall, entries that are no objects (`null`, 7) are passed over one by
    // one and do not make the renderer refuse the list.
    await open(showPinterest, () => json(pinterest([pin(1, { link: '' }), pin(2, { link: 'javascript:alert(1)' }), null, 7])));
    expect(shown('contensocial')).toBe('Nothing to show yet.');
  });

  it('an answer for a wall no longer open is stored but not drawn over the open one', async () => {
    let release: (r: Response) => void = () => {};
    stubFetch((url) =>
      url.pathname.endsWith('pinterest.php') ? new Promise<Response>((r) => (release = r)) : json(instagram([insta(1)])),
    );
    // Not awaited, as its answer is held back. `showInstagram` then makes itself the open wall, so
    // when the Pinterest answer arrives the page ids differ: drawing is skipped, storing is not.
    const pinterestOpening = showPinterest();
    await showInstagram();
    release(json(pinterest([pin(1)])));
    await pinterestOpening;
    expect(pictures()).toEqual(['https://insta.test/1.jpg']);
    expect(cards()).toEqual([]);
    expect(JSON.parse(fake.storeData.get(PIN_KEY) ?? '')).toEqual([pin(1)]);
  });
});

describe('when the feed cannot be reached', () => {
  // Functions, not ready answers: the body of a `Response` can be read only once, so each request
  // needs a new one. All three make `getJson` reject, which is what leads to the stored copy.
  const failures: Array<[string, () => Answer]> = [
    ['a refused connection', () => 'fail'],
    ['an error status', () => text('down', 503)],
    ['an answer that is not JSON', () => text('<html>busy</html>')],
  ];

  it.each(failures)('%s: the stored copy, without a word', async (_case, failure) => {
    const copy = JSON.stringify([pin(7)]);
    fake.storeData.set(PIN_KEY, copy);
    // Both walls have a copy here, so "Pin 7" also proves that the right key was read.
    fake.storeData.set(INSTA_KEY, JSON.stringify([insta(8)]));
    await open(showPinterest, failure);
    expect(cards()).toEqual(['Pin 7']);
    expect(fake.alerts).toEqual([]);
    expect(fake.storeData.get(PIN_KEY)).toBe(copy);
  });

  // Nothing stored and broken JSON both leave `storedList` with undefined; the other two parse,
  // but the renderer throws on them. Either way there is no template, and the message follows.
  it.each<[string, string | undefined]>([
    ['no stored copy', undefined],
    ['a stored copy that is not JSON', '{not json'],
    ['a stored copy that is no list', '{"entries":[]}'],
    ['a stored copy of items without image', '[{"link":"https://insta.test/p/1"}]'],
  ])('%s: the network failure message, in the content area too in place of the other wall', async (_case, stored) => {
    if (stored !== undefined) fake.storeData.set(INSTA_KEY, stored);
    // Draws the other wall first. The message goes into the content area only when the wall drawn
    // there is not the one that failed, here Pinterest against Instagram.
    await open(showPinterest, () => json(pinterest([pin(1)])));
    await open(showInstagram, () => 'fail');
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
    expect(shown('contensocial')).toBe(NETWORK_FAILURE);
    expect(cards()).toEqual([]);
  });

  it('a refresh that fails with no stored copy keeps the wall it shows, with the message in an alert', async () => {
    await open(showPinterest, () => json(pinterest([pin(1)])));
    // The successful opening has just stored its list, which would otherwise be drawn in place of
    // the failure. As the drawn wall is the failing one, only the alert is left.
    fake.storeData.delete(PIN_KEY);
    const before = wall().innerHTML;
    await open(showPinterest, () => 'fail');
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
    expect(wall().innerHTML).toBe(before);
  });

  it('a failure that ends after the member has left the wall says nothing over the other screen', async () => {
    let fail: () => void = () => undefined;
    stubFetch(() => new Promise<'fail'>((done) => (fail = () => done('fail'))));
    const opening = showInstagram();
    await settle();
    // Changing the page does not change which wall counts as open, so the failure still passes
    // that check and finds no stored copy. Only the test for the active page then keeps the alert
    // back.
    changePage('shop');
    fail();
    await opening;
    await settle();
    expect(activePage()).toBe('shop');
    expect(fake.alerts).toEqual([]);
  });

  it('never shows the stored copy of the other wall', async () => {
    fake.storeData.set(PIN_KEY, JSON.stringify([pin(1)]));
    await open(showInstagram, () => 'fail');
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
    expect(shown('contensocial')).toBe(NETWORK_FAILURE);
    expect(cards()).toEqual([]);
  });

  it('refresh while offline shows the stored copy again, silently', async () => {
    await open(showInstagram, () => json(instagram([insta(1), insta(2)])));
    stubFetch(() => 'fail');
    (document.querySelector('#barcontentsocial a[aria-label="Refresh"]') as HTMLElement).click();
    // A fixed wait, as the pictures expected are already on the wall and waiting for them to
    // appear would end at once. It takes more rounds than usual because the refresh loads its
    // operation's module before it fetches.
    await settle(10);
    expect(pictures()).toEqual(['https://insta.test/1.jpg', 'https://insta.test/2.jpg']);
    expect(fake.alerts).toEqual([]);
  });
});

describe('the Pinterest wall', () => {
  it('shows logo, brand name, title and age, and the content sanitised; the share button shares the link', async () => {
    const hostile = pin(1, {
      title: '<b>Hand-block</b> cushions',
      content:
        '<p onclick="alert(1)">Fresh <b>from</b> Jaipur</p><script>window.__ran = 1</script><a href="https://shop.test/c">Shop</a><a href="javascript:alert(1)">x</a>',
    });
    await open(showPinterest, () => json(pinterest([hostile])));
    const card = wall().querySelector('.pin') as HTMLElement;
    expect(card.querySelector('.pin-logo')?.getAttribute('src')).toBe('res/icon/android/icon-xhdpi.png');
    expect(card.querySelector('.pin-brand')?.textContent).toBe('The Corvane Store');
    // The title is drawn as text: its tags show as characters and are not parsed, while the
    // content below is parsed and sanitised.
    expect(card.querySelector('.pin-title')?.textContent).toBe('<b>Hand-block</b> cushions');
    expect(card.querySelector('.pin-age')?.textContent).toBe('3 hours ago');
    // lit-html leaves comment nodes in the document as markers for its parts; they are taken out
    // so that only the sanitised markup is compared.
    expect(card.querySelector('.pin-content')?.innerHTML.replace(/<!--[^>]*-->/g, '')).toBe(
      '<p>Fresh <b>from</b> Jaipur</p><a href="https://shop.test/c" rel="noopener noreferrer">Shop</a><a rel="noopener noreferrer">x</a>',
    );
    (card.querySelector('.pin-share') as HTMLElement).click();
    expect(fake.shares).toEqual([{ title: 'The Corvane Store', text: 'https://pins.test/1' }]);
  });

  it('opens links of a post in the in-app browser, never in the app', async () => {
    await open(showPinterest, () =>
      json(pinterest([pin(1, { content: '<a href="https://shop.test/c">Shop</a> <a href="mailto:a@b.test">mail</a>' })])),
    );
    const [shop, mail] = [...wall().querySelectorAll<HTMLAnchorElement>('.pin-content a')];
    // `dispatchEvent` returns false when a listener called `preventDefault`, so true here means
    // the click was cancelled. The event must bubble to reach the one listener on the wall, and be
    // cancelable for `preventDefault` to count.
    const navigated = [shop, mail].map((a) => !a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })));
    expect(navigated).toEqual([true, true]);
    // The mail link is cancelled like the other but opens nothing.
    expect(fake.opened).toEqual([{ url: 'https://shop.test/c', how: 'inApp' }]);
  });

  it('shows a date that is no date as no age', async () => {
    // `null` needs its own case: `new Date(null)` is a valid date, the start of 1970, so a check
    // for an invalid date alone would let it through with an age of decades.
    await open(showPinterest, () => json(pinterest([pin(1, { publishedDate: 'soon' }), pin(2, { publishedDate: null })])));
    expect([...wall().querySelectorAll('.pin-age')].map((a) => a.textContent)).toEqual(['', '']);
    expect(wall().textContent).not.toContain('NaN');
  });

  // jsdom sanitises slowly; the time allowed is for a busy machine, not a figure of speed.
  it('draws 2,000 entries', { timeout: 60_000 }, async () => {
    const entries = Array.from({ length: 2000 }, (_, i) => pin(i));
    await open(showPinterest, () => json(pinterest(entries)));
    expect(wall().querySelectorAll('.pin')).toHaveLength(2000);
  });

  it('renderTemplate draws a list into the wall once the walls are loaded', async () => {
    // Opening the wall first loads the sanitiser, without which the Pinterest renderer throws.
    // `renderTemplate` then draws through the renderer registered for the page id, with no
    // request.
    await open(showPinterest, () => json(pinterest([pin(1)])));
    renderTemplate('socialwall_pinterest', [pin(5), pin(6)]);
    expect(cards()).toEqual(['Pin 5', 'Pin 6']);
  });
});

describe('the Instagram wall', () => {
  it('shows every picture in order; a tap opens its link in the in-app browser, http and https only', async () => {
    const items = [
      insta(1),
      { image: { url: 'https://insta.test/2.jpg' }, link: 'javascript:alert(1)' },
      { image: { url: 'https://insta.test/3.jpg' } },
      insta(4),
    ];
    await open(showInstagram, () => json(instagram(items)));
    expect(pictures()).toEqual([
      'https://insta.test/1.jpg',
      'https://insta.test/2.jpg',
      'https://insta.test/3.jpg',
      'https://insta.test/4.jpg',
    ]);
    // All four pictures are tapped, but only the first and last have a link that may open. A bad
    // or missing link costs a picture its tap, not its place on the wall.
    for (const button of wall().querySelectorAll<HTMLElement>('.insta-pic')) button.click();
    expect(fake.opened).toEqual([
      { url: 'https://insta.test/p/1', how: 'inApp' },
      { url: 'https://insta.test/p/4', how: 'inApp' },
    ]);
  });

  it('leaves out a picture whose address is no http or https address', async () => {
    // A picture address that is present but not allowed drops just that picture, whereas an item
    // with no image at all makes the whole list undrawable.
    await open(showInstagram, () => json(instagram([{ image: { url: 'javascript:alert(1)' }, link: 'https://insta.test/p/1' }, insta(2)])));
    expect(pictures()).toEqual(['https://insta.test/2.jpg']);
  });
});

describe('showTabContentRSS', () => {
  it('ignores a page id that is no wall', async () => {
    const fetch = stubFetch(() => json([]));
    // Called directly, without opening a wall: an id that `walls` does not know returns before the
    // address is used.
    await showTabContentRSS('socialwall_youtube', 'https://feeds.test/x');
    expect(fetch).not.toHaveBeenCalled();
  });
});
