// A signed-in member's roads in a real browser: home tiles and side menu, the about screen, the
// card and its punch side, the barcode with and without its service, the four lists (and a failing
// one), offer videos, the pay screen by button and by shake, the earn-more list, the reward notice,
// and the back key from each.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import {
  answerOf,
  at,
  dialogs,
  eventually,
  NETWORK_FAILURE,
  onScreen,
  pressBack,
  shake,
  signedIn,
  snap,
  textOf,
  tile,
  useDemo,
  visibleScreens,
} from './harness.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha' && m.bills.length > 0 && m.coupons.length > 0)!;
/** The demo member's points balance, from the programme's own records: points carried in, earned less redeemed. */
/** A member without coupons. */
const MEERA = MEMBERS.find((m) => m.firstname === 'Meera' && m.coupons.length === 0)!;
const ASHA_BALANCE = String(ASHA.openingPoints + ASHA.bills.reduce((sum, b) => sum + Number(b.earn) - Number(b.burn), 0));
const REWARDS_NOTICE = 'RewardStore is coming soon.';
const EXIT_QUESTION = 'Are you sure you want to exit?';

const demo = useDemo();

/**
 * Reads the state once without waiting, so call it after a wait such as onScreen has settled the
 * page.
 */
const visible = (page: Page, id: string) => at(page, id).isVisible();

/**
 * Starts from the home screen, whose Menu button it presses. It does not wait for the entry's
 * screen; the caller does that.
 */
async function openMenuEntry(page: Page, label: string, group?: string): Promise<void> {
  await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
  const menu = at(page, 'left-panel');
  // Groups keep their state for the run: open this one only if it is closed.
  const details = menu.locator('details', { has: page.locator('summary', { hasText: group ?? '' }) });
  // Without a group the test stops at its first operand, and the locator built above, which would
  // then match any group, is not used. With one, exactly one group may carry the text, since
  // evaluate refuses several matches.
  if (group && !(await details.evaluate((d) => (d as HTMLDetailsElement).open))) await details.locator('summary').click();
  await snap(page, 'side-menu');
  await menu.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Goes by the panel's aria-hidden attribute, not by where the panel is drawn. A missing attribute
 * counts as open.
 */
const menuClosed = async (page: Page) => (await at(page, 'left-panel').getAttribute('aria-hidden')) === 'true';

describe('side menu', () => {
  it.each<{ entry: string; lands: string }>([
    { entry: 'Home', lands: 'homepage' },
    { entry: 'About the app', lands: 'about' },
  ])('$entry opens $lands alone and closes the menu', async ({ entry, lands }) => {
    const page = await signedIn(demo, ASHA.mobile);
    await openMenuEntry(page, entry);
    await onScreen(page, lands);
    await eventually(() => menuClosed(page), true);
    // The list must hold this one screen, so the screen left behind has to be hidden as well.
    expect(await visibleScreens(page)).toEqual([lands]);
    await snap(page, `menu-${lands}`);
  });

  it('"Home" adds no step back: the back key then asks to leave', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page, false);
    await openMenuEntry(page, 'Home');
    await eventually(() => menuClosed(page), true);
    // Pressed once: if "Home" had added a step, this press would be spent on it and no question
    // would come.
    await pressBack(page);
    await eventually(() => log.seen, [{ type: 'confirm', message: EXIT_QUESTION }]);
    expect(await visibleScreens(page)).toEqual(['homepage']);
  });

  it('the about screen holds its "Close" control, which goes back home, and the brand\'s pages', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openMenuEntry(page, 'About the app');
    await onScreen(page, 'about');
    const about = at(page, 'about');
    // Gathers native controls, elements with a button or link role and whatever else can take the
    // focus, in page order. An element that fits several of these selectors is listed once, and
    // any extra control fails the comparison.
    const controls = await about
      .locator('button, a, input, select, textarea, summary, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])')
      .evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
    expect(controls).toEqual(['Close', 'Web shop', 'Facebook', 'Twitter', 'YouTube', 'TripAdvisor']);

    await about.getByRole('button', { name: 'Close', exact: true }).click();
    await onScreen(page, 'homepage');
    expect(await visibleScreens(page)).toEqual(['homepage']);
  });
});

/** The response popup's message, once it shows. */
async function responseMessage(page: Page): Promise<string> {
  // Waits for the popup and checks its heading here, so callers need to compare only the message.
  const popup = page.locator('#responsepopup');
  await popup.waitFor({ state: 'visible' });
  expect(await popup.locator('h2').textContent()).toBe('Response!');
  return (await popup.locator('.response-msg').textContent()) ?? '';
}

describe('card', () => {
  it('shows the member, the grouped card number, validity, odometer and barcode; turns to the punch side and back', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    expect(await textOf(page, 'headername')).toBe('Membership');
    expect(await visible(page, 'cardcontent')).toBe(true);
    expect(await visible(page, 'othercontent')).toBe(false);
    await eventually(() => textOf(page, 'cardname'), `${ASHA.firstname} ${ASHA.lastname}`);
    // Groups the number as the card does: three characters first, then fours, the last group
    // possibly shorter. "1234567890" becomes "123 4567 890". The fallback covers a number of three
    // characters or fewer, where match returns null.
    const groups = [ASHA.id.slice(0, 3), ...(ASHA.id.slice(3).match(/.{1,4}/g) ?? [])];
    expect(await textOf(page, 'cardid')).toBe(groups.join(' '));
    expect(await textOf(page, 'valid')).toBe(`Valid Thru:${ASHA.validity}`);
    // The odometer has eight cells, one digit each: a balance of "1250" is padded to "00001250"
    // and spread into eight texts. A balance longer than eight digits would be expected in full.
    expect(await at(page, 'tpoint').locator('.odo-cell').allTextContents()).toEqual([...ASHA_BALANCE.padStart(8, '0')]);

    const barcode = at(page, 'barimg').locator('img');
    await barcode.waitFor({ state: 'visible' });
    // The src may be relative, so it is resolved against the page's address before its text
    // parameter is read.
    expect(new URL((await barcode.getAttribute('src')) ?? '', page.url()).searchParams.get('text')).toBe(ASHA.mobile);
    // complete is also true for a picture that failed to load; only a width above zero shows that
    // it was decoded.
    await eventually(() => barcode.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), true);
    await snap(page, 'card');

    await page.getByRole('button', { name: 'View Punch card' }).click();
    await onScreen(page, 'page-card-punch');
    await eventually(() => textOf(page, 'cardnamepunch'), `${ASHA.firstname} ${ASHA.lastname}`);
    // The punch side has ten stars, the lit ones first: 3 visits expect three true and seven
    // false. A seed value above 10 would make the second Array call throw.
    const visits = Number(ASHA.visit_frequency);
    const stars = await at(page, 'card_punches')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src.includes('star_on')));
    expect(stars).toEqual([...Array(visits).fill(true), ...Array(10 - visits).fill(false)]);
    expect(await textOf(page, 'headernamepunch')).toBe('Membership');
    await snap(page, 'punch');

    // The punch side is a step of its own, so two presses are needed to get home, with the card in
    // between.
    await pressBack(page);
    await onScreen(page, 'page-card');
    await pressBack(page);
    await onScreen(page, 'homepage');
  });

  it.each<{ how: string; open: (page: Page) => Promise<void> }>([
    { how: 'the home tile', open: (page) => tile(page, 'My Loyalty Card').click() },
    { how: 'the side menu', open: (page) => openMenuEntry(page, 'My Loyalty Card', 'My Membership') },
  ])('from $how shows the card, not the list the card screen showed last', async ({ open }) => {
    const page = await signedIn(demo, ASHA.mobile);
    // Opening a list first leaves the card screen in its list state; both ways in must then switch
    // it back to the card.
    await openMenuEntry(page, 'Messages', 'My Membership');
    await onScreen(page, 'othercontent');
    await pressBack(page);
    await onScreen(page, 'homepage');
    await open(page);
    await onScreen(page, 'cardcontent');
    expect(await visible(page, 'othercontent')).toBe(false);
    expect(await textOf(page, 'headername')).toBe('Membership');
    expect(await textOf(page, 'cardname')).toBe(`${ASHA.firstname} ${ASHA.lastname}`);
  });
});

describe('barcode', () => {
  /** The barcode of `code` in `slot`: the service's picture, or the one the phone drew when it could not have it. */
  async function expectBarcode(page: Page, slot: string, code: string, label: string, drawn: boolean): Promise<void> {
    // Found by role and label, which the picture and the drawing share, so the same lookup serves
    // both cases and the element's kind is checked afterwards.
    const barcode = at(page, slot).getByRole('img', { name: label, exact: true });
    await barcode.waitFor({ state: 'visible' });
    if (drawn) {
      // Retried, because a picture element can be there before its request has failed and the
      // drawing has taken its place.
      await eventually(() => barcode.evaluate((el) => el.localName), 'svg');
      // The drawing carries its text under the bars, as the service's picture does.
      expect(await barcode.locator('text').allTextContents()).toEqual([code]);
      // A lower bound that rules out an empty or broken drawing without tying the test to the
      // number of bars in a given code.
      expect(await barcode.locator('rect').count()).toBeGreaterThan(10);
      // The slot must hold one form only; a failed picture left beside the drawing would fail
      // here.
      expect(await at(page, slot).locator('img').count()).toBe(0);
    } else {
      expect(await barcode.evaluate((el) => el.localName)).toBe('img');
      await eventually(
        () => barcode.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
        true,
      );
      expect(new URL((await barcode.getAttribute('src')) ?? '', page.url()).searchParams.get('text')).toBe(code);
      expect(await at(page, slot).locator('svg').count()).toBe(0);
    }
  }

  it.each([
    { service: 'unreachable', drawn: true },
    { service: 'reachable', drawn: false },
  ])('with the barcode service $service, the card and the pay screen show a barcode of their own texts', async ({ drawn }) => {
    const page = await signedIn(demo, ASHA.mobile);
    // Must be in place before the card opens, or its first request would get through. It lasts for
    // the page, so the pay screen's barcode is cut off too.
    if (drawn) await page.route('**/barcode.php*', (route) => route.abort());
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    await expectBarcode(page, 'barimg', ASHA.mobile, 'Barcode of your mobile number', drawn);
    await snap(page, `card-barcode-${drawn ? 'drawn' : 'service'}`);

    await at(page, 'page-card').getByRole('button', { name: 'Pay by points' }).click();
    await onScreen(page, 'popuppage1');
    await at(page, 'mainpop')
      .getByRole('button', { name: /Barcode/ })
      .click();
    // This slot encodes the points balance while the card encodes the mobile number, so swapped
    // texts would be noticed.
    await expectBarcode(page, 'getbarimage', ASHA_BALANCE, 'Barcode of your points balance', drawn);
    await snap(page, `pay-barcode-${drawn ? 'drawn' : 'service'}`);
  });
});

describe('lists', () => {
  // One row per way into a list. The test asks the server at path for the data, lets expected turn
  // the answer into texts, then uses open to reach the same list in the app and looks for them
  // there.
  type Lists = {
    name: string;
    open: (page: Page) => Promise<void>;
    title: string;
    path: string;
    /** Texts the list must show, from the server's own answer. */
    expected: (answer: any) => string[];
  };
  const lists: Lists[] = [
    {
      name: 'Points, from the side menu',
      open: (page) => openMenuEntry(page, 'My Loyalty Points', 'My Membership'),
      title: 'Points',
      path: 'points_history_json.asp',
      // Two summary lines, then three lines for each bill: two bills give eight texts to look for.
      expected: (a) => [
        `Earned Points: ${a.earnpoints} | Redeemed: ${a.burnpoints}`,
        `Available Points: ${a.balance}`,
        ...a.data.flatMap((b: any) => [
          `Shopped for: Rs.${b.billamount}`,
          `Earned Points: ${b.earn}| Redeemed Points: ${b.burn}`,
          `Bill No. ${b.billnumber}`,
        ]),
      ],
    },
    {
      name: 'Points, from the greeting bar',
      open: (page) => at(page, 'barcontenthome').getByRole('link', { name: 'My Account' }).click(),
      title: 'Points',
      path: 'points_history_json.asp',
      // The row above already checks the bills in full; here it is enough to see that this way in
      // leads to the same list.
      expected: (a) => [`Available Points: ${a.balance}`],
    },
    {
      name: 'Coupons, from the side menu',
      open: (page) => openMenuEntry(page, 'Coupons', 'My Membership'),
      title: 'Coupons',
      path: 'cpns_history_json.asp',
      expected: (a) =>
        a.data.flatMap((c: any) => [
          `Coupon Code : ${c.couponcode} | ${c.couponstatus}`,
          `Coupon Details: ${c.offername}`,
          `[ Issued On: ${c.issueddate} | Valid till: ${c.validtill}]`,
        ]),
    },
    {
      name: 'Messages, from the side menu',
      open: (page) => openMenuEntry(page, 'Messages', 'My Membership'),
      title: 'Messages',
      path: 'msg_history_json.asp',
      // This answer is an array itself, unlike points and coupons, which keep their entries under
      // data.
      expected: (a) => a.flatMap((m: any) => [`${m.msgdate} ${m.msgtime}`, m.msg]),
    },
    {
      name: 'Whats New, from the home tile',
      open: (page) => tile(page, "What's New").click(),
      title: 'Whats New',
      path: 'specials_json.asp',
      expected: (a) => a.flatMap((o: any) => [o.AdName, o.AdDesc]),
    },
    {
      name: 'Whats New, from the side menu',
      open: (page) => openMenuEntry(page, "What's New"),
      title: 'Whats New',
      path: 'specials_json.asp',
      expected: (a) => a.map((o: any) => o.AdName),
    },
  ];

  it.each(lists)('$name shows the demo data under its title, and back leads home', async ({ name, open, title, path, expected }) => {
    // Asked of the server directly for the same member, so the screen is compared with what the
    // server really answers, not with a copy of it in the test.
    const answer = await answerOf(demo, path, { mno: ASHA.mobile });
    const want = expected(answer);
    // With nothing to look for, the loop below would pass without checking anything.
    expect(want.length).toBeGreaterThan(0);
    const page = await signedIn(demo, ASHA.mobile);
    await open(page);
    await onScreen(page, 'page-card');
    await onScreen(page, 'othercontent');
    expect(await textOf(page, 'headername')).toBe(title);
    expect(await visible(page, 'cardcontent')).toBe(false);
    const shown = await textOf(page, 'othercontent');
    // Runs of white space in an expected line shrink to one space before the search. Other text
    // may stand around the lines, and their order is not checked.
    for (const line of want) expect(shown).toContain(line.replace(/\s+/g, ' ').trim());
    expect(await textOf(page, 'barcontent')).toContain(`Hi ${ASHA.firstname}!`);
    // Each run of characters other than letters becomes one hyphen: "Points, from the side menu"
    // is saved as "list-points-from-the-side-menu".
    await snap(page, `list-${name.replace(/[^a-z]+/gi, '-').toLowerCase()}`);

    await pressBack(page);
    await onScreen(page, 'homepage');
  });

  it('shows the offers with their pictures or videos', async () => {
    const offers = (await answerOf(demo, 'specials_json.asp', { mno: ASHA.mobile })) as Array<{
      AdImgURL: string;
      AdVideoURL?: string | null;
    }>;
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, "What's New").click();
    await onScreen(page, 'othercontent');
    // The server may send the word "null" as a text; it counts as no video, like a real null, a
    // missing field or an empty one.
    const hasVideo = (o: { AdVideoURL?: string | null }) => !!o.AdVideoURL && o.AdVideoURL !== 'null';
    await eventually(() => at(page, 'othercontent').locator('video').count(), offers.filter(hasVideo).length);
    const pictures = await at(page, 'othercontent')
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // The src property is an absolute address, while the offer may hold a relative one, so only
    // the endings are compared.
    for (const offer of offers.filter((o) => !hasVideo(o))) expect(pictures.some((src) => src.endsWith(offer.AdImgURL))).toBe(true);
  });

  it('tells of a failing list in an alert and in the list area, in place of the list shown before', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page);
    await openMenuEntry(page, 'Coupons', 'My Membership');
    await onScreen(page, 'othercontent');
    // Waits until a coupon is drawn; otherwise the text kept next might be that of a list still
    // loading, and the comparison with it would mean little.
    await eventually(() => textOf(page, 'othercontent').then((t) => t.includes(ASHA.coupons[0]!.couponcode)), true);
    const before = await textOf(page, 'othercontent');

    // Only the messages are made to fail, and only after the coupons have loaded, so there is an
    // older list that the message has to replace.
    await demo.setFault('/m/msg_history_json.asp', { status: 500 });
    await pressBack(page);
    await onScreen(page, 'homepage');
    await openMenuEntry(page, 'Messages', 'My Membership');
    await eventually(() => log.seen, [{ type: 'alert', message: NETWORK_FAILURE }]);
    await page.locator('#wait').waitFor({ state: 'hidden' });
    expect(await textOf(page, 'headername')).toBe('Messages');
    expect(await visible(page, 'othercontent')).toBe(true);
    expect(await textOf(page, 'othercontent')).not.toBe(before);
    // An exact match: the message stands alone, with no coupon left above or below it.
    expect(await textOf(page, 'othercontent')).toBe(NETWORK_FAILURE);
    await snap(page, 'list-failed');
  });
});

describe('superseded lists', () => {
  // Two ways to overtake a slow list: a newer list in the same area, and the card, which hides
  // that area. In both, the late failure must leave the member undisturbed.
  it.each<{ opened: string; supersede: (page: Page) => Promise<void>; shows: string }>([
    {
      opened: 'Coupons from the greeting bar',
      supersede: async (page) => {
        await at(page, 'barcontent')
          .getByRole('link', { name: / Coupons$/ })
          .click();
        // The newer list must be drawn before the slow answer comes, so that a late failure would
        // have something to overwrite.
        await eventually(() => textOf(page, 'othercontent').then((t) => t.includes(ASHA.coupons[0]!.couponcode)), true);
      },
      shows: 'othercontent',
    },
    {
      opened: 'the card, by the back key and the home tile',
      supersede: async (page) => {
        await pressBack(page);
        await onScreen(page, 'homepage');
        await tile(page, 'My Loyalty Card').click();
        await onScreen(page, 'cardcontent');
      },
      shows: 'cardcontent',
    },
  ])('a slow list that fails after the member opened $opened shows neither its failure nor its answer', async ({ supersede, shows }) => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page);
    // The delay leaves time for supersede to finish first. If those steps came to take longer than
    // 1500 ms, the failure would no longer arrive late and the test would lose its point.
    await demo.setFault('/m/msg_history_json.asp', { delayMs: 1500, status: 500 });
    const failed = page.waitForResponse((res) => res.url().includes('msg_history_json.asp'));
    await openMenuEntry(page, 'Messages', 'My Membership');
    // The title shows that the messages were really opened before they are overtaken.
    await eventually(() => textOf(page, 'headername'), 'Messages');
    await supersede(page);
    // Waits for the failure to arrive and confirms its status; without this the checks below could
    // run while the request is still open.
    expect((await failed).status()).toBe(500);
    await page.locator('#wait').waitFor({ state: 'hidden' });
    // A failure would be handled right after the request ends: give the page a turn.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(log.seen).toEqual([]);
    expect(await visible(page, shows)).toBe(true);
    await snap(page, `superseded-${shows}`);
  });
});

describe('lists in a row', () => {
  it('a second list on the card screen adds no step back: one press leads home', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'barcontenthome').getByRole('link', { name: 'My Account' }).click();
    await onScreen(page, 'othercontent');
    await eventually(() => textOf(page, 'headername'), 'Points');
    await eventually(() => textOf(page, 'othercontent').then((t) => t.includes('Available Points: ')), true);

    // The pattern fixes only the end of the link's name, so whatever stands before " Coupons" may
    // vary.
    await at(page, 'barcontent')
      .getByRole('link', { name: / Coupons$/ })
      .click();
    await eventually(() => textOf(page, 'headername'), 'Coupons');
    await eventually(() => textOf(page, 'othercontent').then((t) => t.includes(ASHA.coupons[0]!.couponcode)), true);

    // One press only: were the second list a step of its own, this would lead to the points and
    // not home.
    await pressBack(page);
    await onScreen(page, 'homepage');
    expect(await visibleScreens(page)).toEqual(['homepage']);
    expect(dialogs(page).seen).toEqual([]);
  });

  it('an offer video that plays stops when the member leaves the list', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, "What's New").click();
    await onScreen(page, 'othercontent');
    const video = at(page, 'othercontent').locator('video').first();
    await video.waitFor({ state: 'visible' });
    // A handle stays with this very element, whereas a locator would search the page again after
    // the screen has changed.
    const player = await video.elementHandle();
    if (!player) throw new Error('no offer video');
    await player.evaluate(async (v: HTMLVideoElement) => {
      // Muted, so the browser lets a script start it.
      v.muted = true;
      await v.play();
    });
    // The video must really be running first; one that had not started would also count as paused
    // at the end.
    await eventually(() => player.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), true);

    await pressBack(page);
    await onScreen(page, 'homepage');
    // A browser pauses a video by itself when it is taken out of the page. Requiring it to be
    // still connected shows that the app stopped it.
    expect(await player.evaluate((v: HTMLVideoElement) => v.isConnected && v.paused)).toBe(true);
  });
});

describe('scroll position', () => {
  const scrollY = (page: Page) => page.evaluate(() => Math.round(window.scrollY));
  const scrollToEnd = (page: Page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  /** How far the first entry of the list sits below the bottom of the screen's header (negative: behind it). */
  const belowHeader = (page: Page) =>
    page.evaluate(() => {
      const header = document.querySelector('#page-card .hdr')?.getBoundingClientRect();
      const first = document.querySelector('#othercontent li')?.getBoundingClientRect();
      // With the header ending at 56 and the first entry starting at 64 the result is 8; an entry
      // starting at 40 gives -16. If either is missing the result is NaN, which fails the "at
      // least 0" checks.
      return header && first ? Math.round(first.top - header.bottom) : Number.NaN;
    });

  /** Opens a list and waits until its answer is drawn and the busy indicator is gone. */
  async function openList(page: Page, path: string, open: () => Promise<void>): Promise<void> {
    // Listens before opening, since a quick answer could otherwise pass unseen. The path may match
    // anywhere in the address.
    const answered = page.waitForResponse((res) => res.url().includes(path));
    await open();
    await answered;
    await page.locator('#wait').waitFor({ state: 'hidden' });
  }

  it('a screen opened from a scrolled one, and each new list, start at the top; the back key returns to where the member was', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // This first visit, from an unscrolled home screen, serves to leave the offers drawn on the
    // card screen.
    await openList(page, 'specials_json.asp', () => tile(page, "What's New").click());
    await pressBack(page);
    await onScreen(page, 'homepage');

    // The offers tile sits low on the home screen: the member scrolls down to it. The card screen
    // still holds the offers drawn before.
    await scrollToEnd(page);
    const homeAt = await scrollY(page);
    // Makes sure the home screen can scroll at all; at 0 the later checks for the top and for the
    // return would hold by themselves.
    expect(homeAt).toBeGreaterThan(0);
    await openList(page, 'specials_json.asp', () => tile(page, "What's New").click());
    expect(await textOf(page, 'headername')).toBe('Whats New');
    expect(await scrollY(page)).toBe(0);
    expect(await belowHeader(page)).toBeGreaterThanOrEqual(0);
    await snap(page, 'scroll-offers-top');

    // A member with many coupons: a list longer than the screen, which the browser would leave
    // scrolled down were it not for the app.
    const many = Array.from({ length: 12 }, (_, i) => ({ ...ASHA.coupons[i % ASHA.coupons.length]!, couponcode: `CVLONG${i}` }));
    // Answered in the browser for this page alone. The twelve entries reuse the seed's coupons in
    // turn, with codes CVLONG0 to CVLONG11 to tell them apart.
    await page.route('**/m/cpns_history_json.asp?*', (route) => route.fulfill({ json: { data: many } }));
    // Scrolls the offers down, so that the coupons are opened from a scrolled card screen.
    await scrollToEnd(page);
    expect(await scrollY(page)).toBeGreaterThan(0);
    await openList(page, 'cpns_history_json.asp', () =>
      at(page, 'barcontent')
        .getByRole('link', { name: / Coupons$/ })
        .click(),
    );
    // CVLONG11 is the last of the twelve, so the long list and not the seed's shorter one is on
    // screen.
    expect(await textOf(page, 'othercontent')).toContain('CVLONG11');
    // Room to stay scrolled: the list reaches below the screen.
    expect(await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight)).toBeGreaterThan(0);
    expect(await scrollY(page)).toBe(0);
    expect(await belowHeader(page)).toBeGreaterThanOrEqual(0);

    await pressBack(page);
    await onScreen(page, 'homepage');
    // Compared with the exact position noted before: being somewhere down the page is not enough.
    expect(await scrollY(page)).toBe(homeAt);
  });
});

describe('earn-more screen', () => {
  // Needs the card screen to be showing, since the button is looked up there.
  async function openEarnMore(page: Page): Promise<void> {
    await at(page, 'page-card').getByRole('button', { name: 'Earn more points' }).click();
    await onScreen(page, 'popuppage4');
  }
  const list = (page: Page) => at(page, 'popuppage4-list');
  // White space is evened out so that two readings of the list can be compared as plain texts.
  const entries = async (page: Page) => (await list(page).locator('li').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());

  /** The demo member's coupons, as the server answers them. */
  async function coupons(): Promise<Array<{ offername: string; couponcode: string }>> {
    const answer = (await answerOf(demo, 'cpns_history_json.asp', { mno: ASHA.mobile })) as {
      data: Array<{ offername: string; couponcode: string }>;
    };
    // An empty answer would let the comparisons below pass on an empty list.
    expect(answer.data.length).toBeGreaterThan(0);
    return answer.data;
  }

  it('lists each coupon of the member with its code, and back returns to the card', async () => {
    const data = await coupons();
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    await openEarnMore(page);
    // Waits until the codes are there, in the server's order. The names and the entry count can
    // then be read without waiting.
    await eventually(
      () => list(page).locator('.earn-code').allTextContents(),
      data.map((c) => `Coupon Code : ${c.couponcode}`),
    );
    expect(await list(page).locator('.earn-h').allTextContents()).toEqual(data.map((c) => c.offername));
    // Counts the entries themselves, so one without a code or a name would not slip through.
    expect(await list(page).locator('li').count()).toBe(data.length);
    expect(await visibleScreens(page)).toEqual(['popuppage4']);
    await snap(page, 'earn-more');

    await pressBack(page);
    await onScreen(page, 'page-card');
    expect(await visible(page, 'cardcontent')).toBe(true);
    expect(dialogs(page).seen).toEqual([]);
  });

  it('says so for a member without coupons, as the coupon list does', async () => {
    const page = await signedIn(demo, MEERA.mobile);
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    await openEarnMore(page);
    await eventually(() => textOf(page, 'popuppage4-list'), 'No coupons yet.');
    expect(await list(page).locator('li').count()).toBe(0);
    await snap(page, 'earn-more-none');
  });

  it('tells of a failing request in an alert and keeps the list it showed', async () => {
    const data = await coupons();
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page);
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    await openEarnMore(page);
    // The first list must be complete before its texts are kept for the comparison at the end.
    await eventually(() => list(page).locator('li').count(), data.length);
    const before = await entries(page);
    await pressBack(page);
    await onScreen(page, 'page-card');

    // Set between two visits: the first fills the list, the second asks again and fails.
    await demo.setFault('/m/cpns_history_json.asp', { status: 500 });
    await openEarnMore(page);
    await eventually(() => log.seen, [{ type: 'alert', message: NETWORK_FAILURE }]);
    await page.locator('#wait').waitFor({ state: 'hidden' });
    expect(await visibleScreens(page)).toEqual(['popuppage4']);
    // Unlike the lists on the card screen, where the failure message takes the old list's place,
    // this screen keeps its earlier entries.
    expect(await entries(page)).toEqual(before);
  });
});

describe('pay screen', () => {
  it('opens from the card button, shows the balance barcode, and a shake brings it back as left', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Pay by points' }).click();
    await onScreen(page, 'popuppage1');
    expect(await visible(page, 'mainpop')).toBe(true);
    await snap(page, 'pay-menu');

    await at(page, 'mainpop')
      .getByRole('button', { name: /Barcode/ })
      .click();
    const barcode = at(page, 'getbarimage').locator('img');
    await barcode.waitFor({ state: 'visible' });
    // The barcode takes the menu's place, so one of the two shows at a time.
    expect(await visible(page, 'mainpop')).toBe(false);
    expect(new URL((await barcode.getAttribute('src')) ?? '', page.url()).searchParams.get('text')).toBe(ASHA_BALANCE);
    await snap(page, 'pay-barcode');

    await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    // A shake opens the pay screen as it was left, here on the barcode. The card's button, tried
    // further down, starts again at the menu.
    await shake(page);
    await onScreen(page, 'popuppage1');
    expect(await visible(page, 'getbarimage')).toBe(true);
    expect(await visible(page, 'mainpop')).toBe(false);

    await pressBack(page);
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Pay by points' }).click();
    await onScreen(page, 'popuppage1');
    expect(await visible(page, 'mainpop')).toBe(true);
    // The barcode drawn earlier must be hidden again, not just have the menu shown beside it.
    expect(await visible(page, 'getbarimage')).toBe(false);
  });

  it('opens from a shake on the home screen with its menu, and back returns home', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // The pay screen has not been opened in this session, so there is no earlier state to bring
    // back and the menu shows.
    await shake(page);
    await onScreen(page, 'popuppage1');
    expect(await visible(page, 'mainpop')).toBe(true);
    await pressBack(page);
    await onScreen(page, 'homepage');
    expect(dialogs(page).seen).toEqual([]);
  });
});

describe('reward notice', () => {
  it('shows from the home tile and closes with its button', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, 'Reward Store').click();
    expect(await responseMessage(page)).toBe(REWARDS_NOTICE);
    await snap(page, 'reward-notice');
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    // Detached asks for more than hidden: the popup must be gone from the page.
    await page.locator('#responsepopup').waitFor({ state: 'detached' });
    await onScreen(page, 'homepage');
  });

  it('shows from the pay screen, and the back key closes it there', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await shake(page);
    await onScreen(page, 'popuppage1');
    await at(page, 'mainpop')
      .getByRole('button', { name: /Reward Store/ })
      .click();
    expect(await responseMessage(page)).toBe(REWARDS_NOTICE);
    // The press is used up by the popup: the pay screen beneath must still be there afterwards,
    // not the home screen.
    await pressBack(page);
    await page.locator('#responsepopup').waitFor({ state: 'detached' });
    await onScreen(page, 'popuppage1');
    expect(dialogs(page).seen).toEqual([]);
  });

  it('shows from the side menu', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // The entry is matched exactly, and the menu writes it as one word, unlike the home tile and
    // the pay menu.
    await openMenuEntry(page, 'Rewardstore', 'My Membership');
    expect(await responseMessage(page)).toBe(REWARDS_NOTICE);
  });
});
