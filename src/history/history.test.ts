/*
 * Drives the four history lists from the outside and reads the result from the page. Drawing tests
 * hand an answer straight to `renderTemplate`; opening tests go through `runOp` with a stubbed
 * fetch and wait with `settle` before they look at the list area. Importing the feature's index
 * registers its renderers and operations, which both routes depend on. `setupApp` runs before each
 * test and returns the fake platform, whose recorded alerts and shares are checked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import { renderTemplate } from '../shell/dispatch.ts';
import { NETWORK_FAILURE } from '../shell/messages.ts';
import { runOp } from '../shell/ops.ts';
import { activePage, changePage, isPanelOpen, openPanel } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { user } from '../shell/state.ts';
import { json, settle, setupApp, shown, stubFetch, text } from '../test-support.ts';
import './index.ts';

// Stand-ins for the screens these lists live on and lead to (the card and sign-in features own
// the real ones); only the ids the lists touch.
registerScreen(() => html`<section id="myaccount" class="page" hidden><h1>Sign in</h1></section>`);
// The side menu starts closed, inert and hidden from assistive technology, so the menu test has to
// open it first.
registerScreen(
  () =>
    html`<section id="homepage" class="page" hidden><nav id="left-panel" inert aria-hidden="true"><a href="#">Messages</a></nav></section>`,
);
// The starting state matters: `othercontent` is hidden, so finding it visible proves that
// something revealed it, and the brand name in the heading shows when an opening left the title
// alone.
registerScreen(
  () => html`<section id="page-card" class="page" hidden>
    <h1 id="headername">The Corvane Store</h1><div id="barcontent"></div>
    <div id="cardcontent">card</div><div id="othercontent" hidden></div>
  </section>`,
);

const MOBILE = '9800000001';
/**
 * Looked up at each call, so a test never holds on to an element that has since been replaced.
 */
const area = () => document.getElementById('othercontent') as HTMLElement;
/**
 * The texts are not trimmed: the trailing blank in "Rewards Manager " and the blanks around the
 * bars are part of what the tests compare.
 */
const lines = (root: ParentNode, selector = 'p') => Array.from(root.querySelectorAll(selector), (p) => p.textContent);
const cards = () => Array.from(area().querySelectorAll<HTMLElement>('li.mc'));

/**
 * The first bill carries its amounts as texts and the second as numbers; both have to print alike,
 * "250" as Rs.250 and 1200 as Rs.1200.
 */
const points = {
  earnpoints: '120',
  burnpoints: '20',
  balance: '100',
  data: [
    { billdate: '14-12-2026', billamount: '250', earn: '10', burn: '0', billnumber: 'CLB-20817' },
    { billdate: '29-11-2026', billamount: 1200, earn: 120, burn: 50, billnumber: 'CLB-20544' },
  ],
};
const coupons = {
  data: [
    {
      couponcode: 'CV7K2M9Q',
      couponstatus: 'Active',
      offername: 'Rs.200 off on a bill of Rs.1500 or more',
      issueddate: '01-12-2026',
      validtill: '31-01-2027',
    },
    { couponcode: 'CVR3N6PD', couponstatus: 'Redeemed', offername: 'Free coffee mug', issueddate: '05-11-2026', validtill: '05-12-2026' },
  ],
};
/**
 * Messages, like offers, arrive as a bare list, while bills and coupons sit under `data`. The
 * fixtures keep that difference because the renderers depend on it.
 */
const messages = [
  { msgdate: '14-12-2026', msgtime: '18:42', msg: 'You earned 245 points today.' },
  { msgdate: '01-12-2026', msgtime: '10:05', msg: 'A new coupon is waiting for you.' },
];
/**
 * With no `video` argument the key is left out altogether, which is a different case from a key
 * holding null or an empty text.
 */
const offer = (name: string, video?: unknown) => ({
  AdName: name,
  AdDesc: `About ${name}`,
  AdImgURL: `images/offers/${name}.jpg`,
  ...(video === undefined ? {} : { AdVideoURL: video }),
});

let fake: FakePlatform;
// `user` is shared by all the tests and one of them empties the mobile number, so the member is
// set up again each time. The "2" in `cpns` is what the greeting later shows as "2 Coupons".
beforeEach(() => {
  fake = setupApp();
  user.mobile = MOBILE;
  user.firstname = 'Asha';
  user.cpns = '2';
});
// Without this, a stubbed fetch or a spy on `console.error` would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('points history', () => {
  it('shows the summary box and one message card per bill with its exact lines', () => {
    renderTemplate('loyalty', points);
    expect(area().hidden).toBe(false);
    expect(lines(area(), '.pts-summary p')).toEqual(['Earned Points: 120 | Redeemed: 20', 'Available Points: 100']);
    // The spacing is exact: a bill line has no blank before its bar ("10| Redeemed"), while the
    // summary line has one ("120 | Redeemed").
    expect(cards().map((card) => lines(card))).toEqual([
      ['Rewards Manager ', '14-12-2026', 'Shopped for: Rs.250', 'Earned Points: 10| Redeemed Points: 0', 'Bill No. CLB-20817'],
      ['Rewards Manager ', '29-11-2026', 'Shopped for: Rs.1200', 'Earned Points: 120| Redeemed Points: 50', 'Bill No. CLB-20544'],
    ]);
  });

  it('gives every card the sender block, a rule, then the body', () => {
    renderTemplate('loyalty', points);
    for (const card of cards()) expect([...card.children].map((c) => c.className)).toEqual(['mc-head', 'mc-rule', 'mc-body']);
  });

  // Zero is a value, not a missing field, so the summary prints 0 in all its places and only the
  // list gives way to the hint.
  it('keeps the summary box for an answer without bills, and says there are none', () => {
    renderTemplate('loyalty', { earnpoints: 0, burnpoints: 0, balance: 0, data: [] });
    expect(lines(area(), '.pts-summary p')).toEqual(['Earned Points: 0 | Redeemed: 0', 'Available Points: 0']);
    expect(cards()).toHaveLength(0);
    expect(lines(area(), '.hist-empty')).toEqual(['No bills yet.']);
  });

  // A line disappears only when all its fields are missing. `balance` is null and `billamount`
  // absent, so their lines are empty; `burnpoints` was sent, so its line stays with a gap for the
  // earned points. An empty text counts as sent, which is why "Bill No. " remains.
  it('leaves the line of a missing field empty, and keeps the fixed words of one that was sent', () => {
    renderTemplate('loyalty', { balance: null, burnpoints: '20', data: [{ billdate: '02-11-2026', earn: '10', billnumber: '' }] });
    expect(lines(area(), '.pts-summary p')).toEqual(['Earned Points:  | Redeemed: 20', '']);
    expect(lines(cards()[0])).toEqual(['Rewards Manager ', '02-11-2026', '', 'Earned Points: 10| Redeemed Points: ', 'Bill No. ']);
  });
});

describe('coupons', () => {
  it('shows each coupon in a dashed, scissor-marked box with its exact lines', () => {
    renderTemplate('coupons', coupons);
    expect(cards().map((card) => lines(card))).toEqual([
      [
        'Rewards Manager ',
        '01-12-2026',
        'Coupon Code : CV7K2M9Q | Active',
        'Coupon Details: Rs.200 off on a bill of Rs.1500 or more',
        '[ Issued On: 01-12-2026 | Valid till: 31-01-2027]',
      ],
      [
        'Rewards Manager ',
        '05-11-2026',
        'Coupon Code : CVR3N6PD | Redeemed',
        'Coupon Details: Free coffee mug',
        '[ Issued On: 05-11-2026 | Valid till: 05-12-2026]',
      ],
    ]);
    // `every` is also true for an empty list; the comparison above has already shown that there
    // are two cards.
    expect(cards().every((card) => card.querySelector('.mc-body')?.classList.contains('cpn'))).toBe(true);
  });

  // Both coupons are tried, so a button that shared the first code whichever card it stands on
  // would fail at index 1.
  it.each([0, 1])('the share button of coupon %i shares exactly its code, with the brand as subject', (index) => {
    renderTemplate('coupons', coupons);
    const button = cards()[index].querySelector<HTMLButtonElement>('.mc-head button[aria-label="Share coupon"]');
    button?.click();
    expect(fake.shares).toEqual([{ title: 'The Corvane Store', text: coupons.data[index].couponcode }]);
  });

  // A click on the code bubbles up through the card, so whatever listens higher up has to tell the
  // share button from the rest.
  it('shares nothing on a tap beside the buttons', () => {
    renderTemplate('coupons', coupons);
    cards()[0].querySelector<HTMLElement>('.cpn-code')?.click();
    expect(fake.shares).toEqual([]);
  });

  // The code reaches the share call unescaped, yet on the page it stays text: an `img` with the
  // source "x" would mean that it had been parsed as markup.
  it('shares a code that holds markup or quotes as it is', () => {
    const code = `"><img src=x onerror=alert(1)>`;
    renderTemplate('coupons', { data: [{ couponcode: code }] });
    cards()[0].querySelector<HTMLElement>('.mc-share')?.click();
    expect(fake.shares.map((s) => s.text)).toEqual([code]);
    expect(area().querySelector('img[src="x"]')).toBeNull();
  });
});

/**
 * The pictures and the frame exist only in the style sheet, and pseudo-elements are not part of
 * the document tree, so the tests read the CSS source as text.
 */
const sheet = readFileSync(join(import.meta.dirname, 'styles.css'), 'utf8');
/** The declarations of the rule for exactly `selector` in this feature's style sheet. */
const ruleOf = (selector: string) => {
  // The line break before and the " {" after make the match exact: `.cpn` does not find
  // `.cpn::before`. The selector must therefore start its line and stand alone in its rule. An
  // unknown selector gives an empty text, which fails the `toContain` checks.
  const start = sheet.indexOf(`\n${selector} {`);
  return start < 0 ? '' : sheet.slice(start, sheet.indexOf('}', start));
};

describe("the cards' fixed pictures", () => {
  // They come from the style sheet, so thousands of cards need no picture elements.
  it.each([
    ['the brand logo of the sender block', '.mc-head::before', 'img/logo.svg'],
    ['the share icon', '.mc-share', 'img/ico_share.svg'],
    ['the scissors of the coupon box', '.cpn::before', 'img/scissors.svg'],
  ])('%s', (_name, selector, picture) => {
    // The address is compared with its double quotes and leading slash, so reformatting the style
    // sheet with other quotes fails here too.
    expect(ruleOf(selector)).toContain(`url("/${picture}")`);
  });

  it('the coupon box has a dashed frame', () => {
    expect(ruleOf('.cpn')).toContain('border: 2px dashed');
  });
});

describe('messages', () => {
  it('shows date and time with one blank between them, then the message', () => {
    renderTemplate('inbox', messages);
    expect(cards().map((card) => lines(card))).toEqual([
      ['Rewards Manager ', '14-12-2026 18:42', 'You earned 245 points today.'],
      ['Rewards Manager ', '01-12-2026 10:05', 'A new coupon is waiting for you.'],
    ]);
  });
});

describe('offers', () => {
  // Offers are drawn as `li.offer`, not as the message cards that `cards` collects, so they need
  // their own lookup.
  const boxes = () => Array.from(area().querySelectorAll<HTMLElement>('li.offer'));

  it.each([
    ['the text "null"', 'null'],
    ['an empty text', ''],
    ['no field', undefined],
    ['null', null],
  ])('an offer whose video is %s shows its picture, not a player', (_name, video) => {
    renderTemplate('specials', [offer('office', video)]);
    const img = boxes()[0].querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://loyalty.test/m/images/offers/office.jpg');
    // The empty `alt` marks the picture as decoration, since the title and the description stand
    // beside it as text.
    expect(img?.getAttribute('alt')).toBe('');
    expect(img?.getAttribute('loading')).toBe('lazy');
    expect(boxes()[0].querySelector('video')).toBeNull();
  });

  it('an offer with a video path shows a player with the picture as poster', () => {
    renderTemplate('specials', [offer('new-season', 'images/offers/new-season.webm')]);
    const video = boxes()[0].querySelector('video') as HTMLVideoElement;
    expect(video.hasAttribute('controls')).toBe(true);
    expect([video.getAttribute('width'), video.getAttribute('height')]).toEqual(['320', '240']);
    expect(video.getAttribute('poster')).toBe('https://loyalty.test/m/images/offers/new-season.jpg');
    // With `none` the browser is asked not to load any of the video ahead of play, so the poster
    // stands in until the member starts it.
    expect(video.getAttribute('preload')).toBe('none');
    expect(video.querySelector('source')?.getAttribute('src')).toBe('https://loyalty.test/m/images/offers/new-season.webm');
    expect(boxes()[0].querySelector('img')).toBeNull();
  });

  it('a tap on a paused video starts it', () => {
    renderTemplate('specials', [offer('new-season', 'images/offers/new-season.webm')]);
    const video = boxes()[0].querySelector('video') as HTMLVideoElement;
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined);
    video.click();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('three offers without video show three pictures, each in its own box with title and description', () => {
    renderTemplate('specials', [offer('a', ''), offer('b', 'null'), offer('c')]);
    expect(
      boxes().map((box) => [
        box.querySelector('h2')?.textContent,
        box.querySelector('p')?.textContent,
        box.querySelectorAll('img').length,
        box.lastElementChild?.tagName,
      ]),
    ).toEqual([
      ['a', 'About a', 1, 'HR'],
      ['b', 'About b', 1, 'HR'],
      ['c', 'About c', 1, 'HR'],
    ]);
  });

  // Each bad path is tried in both roles. As a picture of an offer without video it leaves neither
  // picture nor player; as a video it is dropped and the offer falls back to its own picture.
  it.each([['javascript:alert(1)'], ['//evil.test/x.jpg'], ['https://other.test/x.jpg'], ['../../x.jpg']])(
    'a picture path %s gives no picture, and as video path no player',
    (path) => {
      renderTemplate('specials', [
        { ...offer('x'), AdImgURL: path },
        { ...offer('y'), AdVideoURL: path },
      ]);
      const [first, second] = boxes();
      expect(first.querySelector('img, video')).toBeNull();
      expect(second.querySelector('video')).toBeNull();
      expect(second.querySelector('img')?.getAttribute('src')).toBe('https://loyalty.test/m/images/offers/y.jpg');
      // The whole markup is searched, so the address may not turn up in some other attribute
      // either.
      expect(area().innerHTML).not.toContain('evil');
      expect(area().innerHTML).not.toContain('javascript');
    },
  );
});

describe('answers of odd shapes', () => {
  // The last two entries hide the oddities inside the items: an object where a number belongs, a
  // list where a text belongs, and numbers as code, date and picture path.
  const shapes: Array<[string, unknown]> = [
    ['null', null],
    ['an empty object', {}],
    ['an empty list', []],
    ['data as an object', { data: {} }],
    ['data as a text', { data: 'none' }],
    ['a number', 42],
    ['a text', 'OK'],
    ['items of every kind', { data: [null, 7, 'x', [], { earn: { a: 1 }, msg: ['m'], couponcode: 5 }] }],
    ['a list of odd items', [null, 7, 'x', [], { msgdate: 3, AdName: { a: 1 }, AdImgURL: 9 }]],
  ];
  const pageIds = ['loyalty', 'coupons', 'inbox', 'specials'];

  // Every page meets every shape: 4 pages by 9 shapes make 36 cases, including shapes meant for
  // another page, such as a bare list for the coupons.
  it.each(pageIds.flatMap((pageId) => shapes.map(([name, answer]) => [pageId, name, answer] as const)))(
    '%s draws %s without failing',
    (pageId, _name, answer) => {
      // An error that is only logged would not fail a test by itself, so the console is watched as
      // well.
      const errors = vi.spyOn(console, 'error');
      // A marker for old content: if it is still there afterwards, the area was left alone instead
      // of being drawn anew.
      area().textContent = 'before';
      renderTemplate(pageId, answer);
      expect(errors).not.toHaveBeenCalled();
      expect(area().textContent).not.toContain('before');
      // "[object" is how an object looks when it is forced into text, so this catches a field
      // printed without `asText`.
      expect(area().textContent).not.toContain('[object');
      expect(area().hidden).toBe(false);
    },
  );

  // An absent `data` is treated like an empty one. For the points the summary is drawn as well, so
  // only the hint is compared here, not the whole area.
  it.each([
    ['loyalty', { earnpoints: 5, burnpoints: 0, balance: 5, data: [] }, 'No bills yet.'],
    ['loyalty', { earnpoints: 5, burnpoints: 0, balance: 5 }, 'No bills yet.'],
    ['coupons', { data: [] }, 'No coupons yet.'],
    ['coupons', {}, 'No coupons yet.'],
    ['inbox', [], 'No messages yet.'],
    ['specials', [], 'No offers right now.'],
  ])('%s without items (%j) shows the one line %s, in place of the list', (pageId, answer, line) => {
    renderTemplate(pageId, answer);
    expect(lines(area(), '.hist-empty')).toEqual([line]);
    expect(area().querySelector('ul')).toBeNull();
    expect(area().hidden).toBe(false);
  });

  // The counterpart of the test above: the hint and the list exclude each other.
  it.each([
    ['loyalty', points],
    ['coupons', coupons],
    ['inbox', messages],
    ['specials', [offer('mementos')]],
  ])('%s with items shows no empty line', (pageId, answer) => {
    renderTemplate(pageId, answer);
    expect(area().querySelector('.hist-empty')).toBeNull();
    expect(area().querySelector('ul')?.children.length).toBeGreaterThan(0);
  });

  // The null in the middle still gets its card, with an empty body, so three items give three
  // cards.
  it('keeps every item of the list, in order', () => {
    renderTemplate('inbox', [{ msg: 'one' }, null, { msg: 'three' }]);
    expect(cards().map((card) => card.querySelector('.mc-body')?.textContent)).toEqual(['one', '', 'three']);
  });

  // The text `&amp;` has to come out as those five characters; a decoded "&" would mean that the
  // value had been read as HTML.
  it.each([
    ['loyalty', { earnpoints: '<b>1</b>', data: [{ billnumber: '<script>x()</script>' }] }, ['<b>1</b>', '<script>x()</script>']],
    [
      'coupons',
      { data: [{ offername: '<img src=x onerror=alert(1)>', couponstatus: '&amp;' }] },
      ['<img src=x onerror=alert(1)>', '&amp;'],
    ],
    ['inbox', [{ msg: '<i>hello</i> & <a href="javascript:x">bye</a>' }], ['<i>hello</i> & <a href="javascript:x">bye</a>']],
    ['specials', [{ AdName: '<h1>Big</h1>', AdDesc: '<iframe src="x"></iframe>' }], ['<h1>Big</h1>', '<iframe src="x"></iframe>']],
  ])('%s shows markup literally', (pageId, answer, literal) => {
    renderTemplate(pageId, answer);
    for (const part of literal) expect(area().textContent).toContain(part);
    // Only elements that the sent markup would create are listed. The plain `img` is left out, and
    // offer titles use `h2`, so a list's own elements do not trip the check.
    expect(area().querySelector('b, script, i, a, iframe, h1, img[src="x"]')).toBeNull();
  });

  // Long enough to pass any cap a server might keep (the demo keeps 200); the time thousands take
  // is measured by the benchmark, not here.
  const LONG = 500;
  it.each([
    ['loyalty', { earnpoints: 1, burnpoints: 0, balance: 1, data: Array.from({ length: LONG }, (_, i) => ({ billnumber: `B${i}` })) }],
    ['coupons', { data: Array.from({ length: LONG }, (_, i) => ({ couponcode: `C${i}` })) }],
  ])('%s draws a long list whole, the last item too', (pageId, answer) => {
    renderTemplate(pageId, answer);
    expect(cards()).toHaveLength(LONG);
    // Numbering starts at 0, so the last of 500 items carries 499, as in B499 or C499.
    expect(cards()[LONG - 1].textContent).toContain(String(LONG - 1));
  });
});

describe('opening the lists', () => {
  // Each row holds the operation, the title, the file it asks for, the answer and a text that only
  // appears once that answer is drawn.
  const openings = [
    ['showLoyalty', 'Points', 'points_history_json.asp', points, 'Available Points: 100'],
    ['showCoupons', 'Coupons', 'cpns_history_json.asp', coupons, 'Coupon Code : CV7K2M9Q | Active'],
    ['showInbox', 'Messages', 'msg_history_json.asp', messages, 'You earned 245 points today.'],
    ['showSpecial', 'Whats New', 'specials_json.asp', [offer('office')], 'About office'],
  ] as const;

  it.each(openings)(
    '%s sets title %s and the coupon greeting, hides the card, fetches %s with mno and draws it',
    async (name, title, path, answer, line) => {
      const fetch = stubFetch(() => json(answer));
      changePage('page-card');
      // The checks up to `settle` run before the answer is drawn: title, greeting and the hidden
      // card block must be in place at once, not when the list arrives.
      runOp(name);
      expect(shown('headername')).toBe(title);
      expect(shown('barcontent')).toContain('Hi Asha!');
      expect(document.querySelector('#barcontent .coupon-link')?.textContent?.trim()).toBe('2 Coupons');
      expect(document.getElementById('cardcontent')?.hidden).toBe(true);
      expect(activePage()).toBe('page-card');
      await settle();
      const url = new URL(fetch.mock.calls[0][0] as string);
      expect(`${url.origin}${url.pathname}`).toBe(`https://loyalty.test/m/${path}`);
      // The whole query is compared, so an additional parameter fails as well as a wrong number.
      expect([...url.searchParams]).toEqual([['mno', MOBILE]]);
      expect(area().hidden).toBe(false);
      expect(area().textContent).toContain(line);
      expect(fake.alerts).toEqual([]);
    },
  );

  // The sign-in check has to come before anything else: no request goes out, and the title and the
  // card block stay as they were.
  it.each(openings.map(([name]) => [name]))('%s without a mobile number opens the sign-in screen and fetches nothing', async (name) => {
    const fetch = stubFetch(() => json([]));
    user.mobile = '';
    changePage('homepage');
    runOp(name);
    await settle();
    expect(activePage()).toBe('myaccount');
    expect(document.getElementById('myaccount')?.hidden).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
    expect(shown('headername')).toBe('The Corvane Store');
    expect(document.getElementById('cardcontent')?.hidden).toBe(false);
  });

  it('"Whats New" from the side menu closes it', async () => {
    stubFetch(() => json([]));
    // Already on the card screen, so only the operation itself can close the menu.
    changePage('page-card');
    openPanel();
    expect(isPanelOpen()).toBe(true);
    runOp('showSpecial');
    // Checked without `settle`, so the menu must close in the same step as the tap and not wait
    // for the offers.
    expect(isPanelOpen()).toBe(false);
    expect(activePage()).toBe('page-card');
  });

  it('opening Coupons while the Messages answer is on its way shows "Coupons", and the late Messages answer is not drawn', async () => {
    // Does nothing until the Messages request arrives; the stub then swaps in the function that
    // delivers the held answer.
    let releaseMessages = () => {};
    stubFetch((url) =>
      url.pathname.endsWith('msg_history_json.asp')
        ? new Promise((resolve) => (releaseMessages = () => resolve(json(messages))))
        : json(coupons),
    );
    runOp('showInbox');
    expect(shown('headername')).toBe('Messages');
    runOp('showCoupons');
    expect(shown('headername')).toBe('Coupons');
    // The first `settle` lets the coupons be drawn while Messages still waits. Only then is the
    // old answer released, and the second `settle` gives it every chance to overwrite the newer
    // list.
    await settle();
    releaseMessages();
    await settle();
    expect(shown('headername')).toBe('Coupons');
    expect(area().textContent).toContain('CV7K2M9Q');
    expect(area().textContent).not.toContain('You earned');
  });

  it.each([
    ['a refused connection', () => 'fail' as const],
    ['an error status', () => text('down', 503)],
    ['an answer that is not JSON', () => text('<html>oops</html>')],
  ])('on %s shows the network failure message, in the list area too in place of another list', async (_name, failure) => {
    // A successful Messages list comes first, so the failure has another list to replace; leaving
    // it would show messages under the title "Coupons".
    stubFetch(() => json(messages));
    runOp('showInbox');
    await settle();
    expect(area().textContent).toContain('You earned');
    stubFetch(failure);
    runOp('showCoupons');
    await settle();
    // The whole list of alerts is compared, so a failure reported twice fails too.
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
    expect(area().textContent?.trim()).toBe(NETWORK_FAILURE);
    expect(area().querySelector('[role="alert"]')).not.toBeNull();
    expect(area().hidden).toBe(false);
    expect(shown('headername')).toBe('Coupons');
  });

  // Here the old content still matches the title, so it is worth more than an error text. The
  // markup is compared before and after, which also rules out a message added beside the list.
  it('a failed opening of the list that shows keeps it, with the message in an alert only', async () => {
    stubFetch(() => json(messages));
    runOp('showInbox');
    await settle();
    const before = area().innerHTML;
    stubFetch(() => 'fail');
    runOp('showInbox');
    await settle();
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
    expect(area().innerHTML).toBe(before);
    expect(area().hidden).toBe(false);
  });

  // No list was drawn before, so there is nothing to keep: with the card block already hidden, the
  // area would otherwise stay blank once the alert is closed.
  it('a failed first list says so in the list area, the card block hidden', async () => {
    stubFetch(() => 'fail');
    runOp('showLoyalty');
    await settle();
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
    expect(area().hidden).toBe(false);
    expect(area().textContent?.trim()).toBe(NETWORK_FAILURE);
    expect(document.getElementById('cardcontent')?.hidden).toBe(true);
  });
});
