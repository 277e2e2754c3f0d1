import { readFileSync } from 'node:fs';
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupApp } from '../test-support.ts';
import { SECURE_PREFIX } from '../platform/web.ts';
import { type HomeCopy, keepHomeCopy } from './home/home-copy.ts';
import { homeScreen } from './home/home-screen.ts';
import { forgetMember } from './home/signout.ts';
import { pageSlidesState } from './home/intro.ts';
import { slidesScreen } from './home/slides.ts';
import { forgetHomeCopy, HOME_COPY, hintedStart, MEMBER_HINT, noteStart, START_HINT } from './start-hint.ts';
import { startUp } from './startup.ts';
import { keys, storeSet } from './state.ts';

const page = readFileSync('index.html', 'utf8');
const inlineScripts = [...page.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1] ?? '');

/** The page's #app as written, before any script has run. */
const pageApp = /<div id="app">[\s\S]*?<\/section>\s*<p class="boot"[^>]*>[^<]*<\/p>\s*<\/div>/.exec(page)?.[0] ?? '';

/** Runs the page's inline scripts against `storage` over its #app (`app`), in order, as the browser does before the module. */
function firstPaint(storage: Pick<Storage, 'getItem'>, app = pageApp): 'member' | 'new' {
  document.documentElement.className = '';
  delete document.documentElement.dataset.go;
  document.body.innerHTML = app;
  for (const script of inlineScripts) new Function('localStorage', 'document', script)(storage, document);
  return document.documentElement.classList.contains('boot-new') ? 'new' : 'member';
}

const storageWith = (entries: Record<string, string>) => ({ getItem: (k: string) => entries[k] ?? null });

beforeEach(() => localStorage.clear());

/** Elements as a list of what a member sees: tag, classes, texts (the page's copies are inert: nothing for screen readers). */
const outline = (root: Element) =>
  [...root.querySelectorAll(':not(.visually-hidden, script)')].map((el) =>
    [el.tagName, el.getAttribute('class'), el.children.length ? '' : el.textContent?.trim()].join('|'),
  );

describe('the first paint chooses its screen from the hint', () => {
  it.each([
    ['no hint: a new phone', storageWith({}), 'new'],
    ['a member hint', storageWith({ [START_HINT]: MEMBER_HINT }), 'member'],
    ['another value', storageWith({ [START_HINT]: 'yes' }), 'new'],
    [
      'a storage that refuses',
      {
        getItem: () => {
          throw new Error('denied');
        },
      },
      'new',
    ],
  ] as const)('%s', (_name, storage, start) => {
    expect(inlineScripts).toHaveLength(2);
    expect(firstPaint(storage)).toBe(start);
    expect(hintedStart(storage)).toBe(start);
  });

  it('hides the slide of the page for a member, and the loading line for a new phone', () => {
    const style = /<style>([^<]*)<\/style>/.exec(page)?.[1].replace(/\s+/g, ' ') ?? '';
    // Neither shows before the script has decided.
    expect(style).toContain(':root:not(.boot-new) [data-boot="new"], :root:not(.boot-member) [data-boot="member"] { display: none; }');
  });
});

describe('the app keeps the hint true to the store', () => {
  it.each([
    ['nothing stored', {}, false],
    ['a mobile number alone', { usernamecorvanestore: '9800000001' }, true],
    ['an empty mobile number', { usernamecorvanestore: '' }, false],
  ])('start-up with %s', async (_name, store, member) => {
    // A hint left from another state is put right.
    localStorage.setItem(START_HINT, member ? 'stale' : MEMBER_HINT);
    setupApp({ store });
    await startUp();
    expect(hintedStart(localStorage)).toBe(member ? 'member' : 'new');
  });

  it('follows the stored number: a passcode request or sign-in stores it, sign-out forgets it', async () => {
    setupApp();
    storeSet(keys.mobile, '9800000001');
    expect(localStorage.getItem(START_HINT)).toBe(MEMBER_HINT);
    storeSet(keys.profileDone, '1');
    await forgetMember();
    expect(localStorage.getItem(START_HINT)).toBeNull();
    noteStart(true);
    storeSet(keys.mobile, '');
    expect(localStorage.getItem(START_HINT)).toBeNull();
  });
});

describe("the page's slides", () => {
  it('are the slides the module draws, so the module takes over without a change', () => {
    setupApp();
    const drawn = document.createElement('div');
    render(slidesScreen(), drawn);
    const body = /<body>[\s\S]*<\/body>/.exec(page)?.[0] ?? '';
    const staticPage = new DOMParser().parseFromString(body, 'text/html');
    const own = staticPage.querySelector('#app > [data-boot="new"]') as Element;
    const module = drawn.querySelector('#slidepage') as Element;
    // It holds no id of the module's screens, which byId finds.
    expect(own.querySelectorAll('[id]')).toHaveLength(0);
    expect(own.className).toBe('page intro');
    expect(outline(own)).toEqual(outline(module));
    // Its buttons are named as the module's are.
    const labels = (root: Element) => [...root.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(labels(own)).toEqual(labels(module));
    // The build writes the pictures' server; a hidden slide (a member's start) leaves them unfetched.
    const slide = (n: number) => `%SERVER%images/apps/splash${n}.jpg`;
    expect([...own.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('loading')])).toEqual(
      [1, 1, 2, 2, 3, 3].map((n) => [slide(n), 'lazy']),
    );
    // The script comes after every screen of the page: it holds no markup back.
    expect(/<\/div>\s*(<!--[\s\S]*?-->\s*)?<script>[^<]*<\/script>\s*<script type="module"[^>]*><\/script>\s*<\/body>/.test(page)).toBe(
      true,
    );
  });

  it.each([
    ['a new phone', storageWith({}), ['%SERVER%images/apps/splash1.jpg']],
    ['a member', storageWith({ [START_HINT]: MEMBER_HINT }), []],
  ])('asks at once for the picture on %s only', (_name, storage, asked) => {
    for (const link of document.head.querySelectorAll('link')) link.remove();
    firstPaint(storage);
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')];
    expect(links.map((l) => [l.getAttribute('href'), l.as])).toEqual(asked.map((href) => [href, 'image']));
    document.documentElement.className = '';
  });
});

describe("the page's slides before the module", () => {
  /** The page on a new phone, its scripts run: the slider and what a tap on a control does. */
  function newPhone() {
    firstPaint(storageWith({}));
    const root = document.querySelector('[data-boot="new"]') as HTMLElement;
    const slider = root.querySelector('.slider') as HTMLElement;
    const tap = (selector: string, n = 0) => (root.querySelectorAll(selector)[n] as HTMLElement).click();
    const swipe = (dx: number, dy = 0) => {
      slider.dispatchEvent(new MouseEvent('pointerdown', { clientX: 200, clientY: 300, bubbles: true }));
      slider.dispatchEvent(new MouseEvent('pointerup', { clientX: 200 + dx, clientY: 300 + dy, bubbles: true }));
    };
    const shown = () => ({
      slide: slider.dataset.slide,
      track: (slider.firstElementChild as HTMLElement).style.transform,
      dots: [...root.querySelectorAll('.slider__dot')].map((d) => d.getAttribute('aria-current')),
      go: document.documentElement.dataset.go,
    });
    return { tap, swipe, shown };
  }
  /** Slide `slide` shown, the track moved there, with `go` kept for the module. */
  const at = (slide: number, go?: string) => ({
    slide: String(slide),
    track: `translateX(${-100 * slide}%)`,
    dots: [0, 1, 2].map((n) => (n === slide ? 'true' : null)),
    go,
  });

  /** As the page was written: the first slide, the track never moved, nothing kept. */
  const still = { ...at(0), track: '' };

  it('step with the arrows, wrapping; only Next past the last slide leads on, to the passcode request', () => {
    const { tap, shown } = newPhone();
    const next = '.slider__arrows-item--next';
    const prev = '.slider__arrows-item--prev';
    for (const [control, slide] of [
      [next, 1],
      [next, 2],
      [prev, 1],
      [prev, 0],
      [prev, 2],
    ] as const) {
      tap(control);
      expect(shown()).toEqual(at(slide));
    }
    tap(next);
    expect(shown()).toEqual(at(0, 'page-forgot-password'));
  });

  it.each([
    ['a dot', (p: ReturnType<typeof newPhone>) => p.tap('.slider__dot', 2), at(2)],
    ['a swipe to the left', (p: ReturnType<typeof newPhone>) => p.swipe(-60), at(1)],
    ['a swipe to the right', (p: ReturnType<typeof newPhone>) => p.swipe(60), at(2)],
    ['a short swipe', (p: ReturnType<typeof newPhone>) => p.swipe(-30), still],
    ['a mostly upright swipe', (p: ReturnType<typeof newPhone>) => p.swipe(-50, 80), still],
    ['"Get started"', (p: ReturnType<typeof newPhone>) => p.tap('.intro-start'), { ...still, go: 'page-forgot-password' }],
    ['"I have a passcode"', (p: ReturnType<typeof newPhone>) => p.tap('.intro-signin'), { ...still, go: 'myaccount' }],
    ['a tap beside the controls', (p: ReturnType<typeof newPhone>) => p.tap('.intro-bottom'), still],
  ])('%s', (_name, act, expected) => {
    const phone = newPhone();
    act(phone);
    expect(phone.shown()).toEqual(expected);
  });

  it('are taken over by the module at the slide shown, with the tap that leads on, once', () => {
    const { tap } = newPhone();
    tap('.slider__dot', 1);
    tap('.intro-signin');
    expect(pageSlidesState()).toEqual({ slide: 1, next: 'myaccount' });
    expect(pageSlidesState()).toEqual({ slide: 1, next: undefined });
    // Anything else on the root is not a screen to go to.
    document.documentElement.dataset.go = 'homepage';
    (document.querySelector('[data-boot="new"] .slider') as HTMLElement).dataset.slide = '7';
    expect(pageSlidesState()).toEqual({ slide: 0, next: undefined });
  });
});

describe("the page's copy of home", () => {
  const MOBILE = '9800000001';
  /** The app's home as drawn for a member, and the copy it keeps of it (the page's build id unwritten, as in the source page). */
  function keptCopy(): HomeCopy {
    setupApp({ store: { [keys.mobile]: MOBILE } });
    // The web store is this localStorage, with the passcode sealed in it.
    localStorage.setItem(keys.mobile, MOBILE);
    localStorage.setItem(SECURE_PREFIX + keys.passcode, '{}');
    const drawn = document.createElement('div');
    render(homeScreen(), drawn);
    const home = drawn.querySelector('#homepage') as Element;
    keepHomeCopy(home, MOBILE, localStorage);
    const copy = JSON.parse(localStorage.getItem(HOME_COPY) ?? 'null') as HomeCopy;
    return { ...copy, b: '%MODULE%' };
  }

  /** The page's script on a member's phone whose store holds `copy`: what #app shows then. */
  function pageWith(copy: string, mobile = MOBILE): Element {
    for (const link of document.head.querySelectorAll('link')) link.remove();
    firstPaint(
      storageWith({ [START_HINT]: MEMBER_HINT, [HOME_COPY]: copy, [keys.mobile]: mobile }),
      '<div id="app"><p class="boot" data-boot="member">Loading…</p></div>',
    );
    return document.getElementById('app')?.firstElementChild as Element;
  }

  it('is drawn as the app drew it, without ids, handlers or the closed side menu, and takes no taps', () => {
    const copy = keptCopy();
    const shown = pageWith(JSON.stringify(copy));
    expect(shown.getAttribute('data-boot')).toBe('home');
    // The loading line was hidden from the head's script on, not only once it was replaced.
    expect(document.documentElement.className).toBe('boot-copy');
    expect((shown as HTMLElement).inert).toBe(true);
    expect(shown.querySelectorAll('[id]')).toHaveLength(0);
    const drawn = document.createElement('div');
    render(homeScreen(), drawn);
    const own = drawn.querySelector('#homepage') as Element;
    for (const left of own.querySelectorAll('.side, .side-scrim')) left.remove();
    expect(outline(shown)).toEqual(outline(own));
    const pictures = [...own.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect([...shown.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(pictures);
    // Asked for by the copy's own pictures as it is drawn, not by links ahead of it.
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });

  it.each<[string, (copy: HomeCopy) => string, string?]>([
    ['from another build', (copy) => JSON.stringify({ ...copy, b: './assets/index-older.js' })],
    ['of another member', (copy) => JSON.stringify(copy), '9800000009'],
    ['malformed', () => '{"b":'],
    ['not a tree', (copy) => JSON.stringify({ ...copy, h: 'section' })],
    ['with a picture from elsewhere', (copy) => JSON.stringify(copy).replace('img/dots.png', 'https://elsewhere.example/x.png')],
    ['with a script', (copy) => JSON.stringify({ ...copy, h: ['section', {}, ['script', {}, 'alert(1)']] })],
    ['with a handler', (copy) => JSON.stringify({ ...copy, h: ['section', { onclick: 'alert(1)' }] })],
    ['with a link elsewhere', (copy) => JSON.stringify({ ...copy, h: ['section', {}, ['a', { href: 'javascript:alert(1)' }, 'x']] })],
  ])('%s is not drawn: the loading line stays', (_name, change, mobile) => {
    expect(pageWith(change(keptCopy()), mobile).getAttribute('data-boot')).toBe('member');
    // And it shows: the head's script may have hidden it for a copy the drawing then refused.
    expect(document.documentElement.className).toBe('boot-member');
    // Nothing is asked for ahead of the drawing, whatever the copy holds.
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });

  it('is kept only where the store is this localStorage with the same number and a sealed passcode, and goes with a refusal and with sign-out', async () => {
    setupApp({ store: { [keys.mobile]: MOBILE } });
    localStorage.setItem(keys.mobile, MOBILE);
    const home = document.createElement('section');
    // Kept for this run only: the next start is the sign-in screen, with no home to draw.
    keepHomeCopy(home, MOBILE, localStorage);
    expect(localStorage.getItem(HOME_COPY)).toBeNull();
    localStorage.setItem(SECURE_PREFIX + keys.passcode, '{}');
    keepHomeCopy(home, '9800000009', localStorage);
    expect(localStorage.getItem(HOME_COPY)).toBeNull();
    keepHomeCopy(home, MOBILE, localStorage);
    expect(localStorage.getItem(HOME_COPY)).not.toBeNull();
    forgetHomeCopy();
    expect(localStorage.getItem(HOME_COPY)).toBeNull();
    keepHomeCopy(home, MOBILE, localStorage);
    await forgetMember();
    expect(localStorage.getItem(HOME_COPY)).toBeNull();
  });
});
