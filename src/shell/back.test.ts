import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { setupApp, settle } from '../test-support.ts';
import { activePage, changePage, openPanel, openPopup, openPopupId, setBackControl } from './pages.ts';
import { registerScreen } from './screens.ts';
import { EXIT_QUESTION, followBrowserHistory, leaveBrowserHistory, rewindBrowserHistory } from './back.ts';

for (const id of ['myaccount', 'homepage', 'page-card', 'about', 'profilepage', 'thanks']) {
  registerScreen(() =>
    id === 'homepage'
      ? html`<section id="homepage" class="page" hidden><nav id="left-panel" inert></nav></section>`
      : html`<section id=${id} class="page" hidden></section>`,
  );
}
registerScreen(() => html`<div id="popupNested1" class="popup" hidden><div><button type="button">Share</button></div></div>`);

/** A browser's session history, as far as the app uses it: entries, a current one, popstate on traversal. */
function fakeBrowser(before = 0) {
  const entries: unknown[] = [...Array.from({ length: before }, () => 'elsewhere'), null];
  let at = before;
  let left = false;
  const listeners: Array<(event: PopStateEvent) => void> = [];
  const history = {
    get state() {
      return entries[at];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    replaceState(state: unknown) {
      entries[at] = state;
    },
    go(delta: number) {
      const to = at + delta;
      if (to < 0 || to >= entries.length) return;
      at = to;
      if (entries[at] === 'elsewhere') {
        left = true;
        return;
      }
      queueMicrotask(() => {
        for (const fn of listeners) fn(Object.assign(new Event('popstate'), { state: entries[at] }) as PopStateEvent);
      });
    },
  };
  const win = {
    history,
    addEventListener: (type: string, fn: (event: PopStateEvent) => void) => type === 'popstate' && listeners.push(fn),
  } as unknown as Window;
  return {
    win,
    /** The browser's back button. */
    back: async () => {
      history.go(-1);
      await settle(1);
    },
    forward: async () => {
      history.go(1);
      await settle(1);
    },
    entriesAbove: () => at - before,
    left: () => left,
  };
}

function following(before = 0) {
  const fake = setupApp();
  const browser = fakeBrowser(before);
  followBrowserHistory(browser.win);
  return { fake, browser };
}

describe("the browser's back", () => {
  it('adds an entry for each step, and goes back through them as the back key does', async () => {
    const { fake, browser } = following();
    changePage('homepage');
    changePage('page-card');
    changePage('page-card');
    openPopup('popupNested1');
    expect(browser.entriesAbove()).toBe(3);
    await browser.back();
    expect([openPopupId(), activePage()]).toEqual([undefined, 'page-card']);
    await browser.back();
    expect(activePage()).toBe('homepage');
    expect(fake.confirms).toEqual([]);
  });

  it('closes the side menu first and keeps its entry; then asks on the home screen, and a no keeps the app', async () => {
    const { fake, browser } = following(1);
    fake.script.confirm = false;
    changePage('homepage');
    openPanel();
    await browser.back();
    expect(document.querySelector('.panel-open')).toBeNull();
    expect(browser.entriesAbove()).toBe(1);
    await browser.back();
    expect(fake.confirms).toEqual([EXIT_QUESTION]);
    expect(browser.entriesAbove()).toBe(1);
    expect([browser.left(), fake.exits]).toEqual([false, 0]);
  });

  it('leaves for the page before the app on a yes, from however deep', async () => {
    const { fake, browser } = following(1);
    fake.script.confirm = true;
    changePage('homepage');
    changePage('page-card');
    changePage('homepage');
    await browser.back();
    expect(fake.confirms).toEqual([EXIT_QUESTION]);
    await vi.waitFor(() => expect(browser.left()).toBe(true));
    expect(fake.exits).toBe(1);
  });

  it('leaves at once from the sign-in screen, and where there is no step to go back to', async () => {
    for (const first of ['myaccount', 'about']) {
      const { fake, browser } = following(1);
      changePage(first);
      await browser.back();
      await vi.waitFor(() => expect([first, browser.left(), fake.exits]).toEqual([first, true, 1]));
      expect(fake.confirms).toEqual([]);
    }
  });

  it('where nothing came before the app, stays on its first entry, so the next back leaves', async () => {
    const { fake, browser } = following(0);
    fake.script.confirm = true;
    changePage('homepage');
    changePage('page-card');
    await browser.back();
    expect(activePage()).toBe('homepage');
    await leaveBrowserHistory();
    expect(browser.entriesAbove()).toBe(0);
    expect(browser.left()).toBe(false);
  });

  it.each([
    ['onto the screen below', ['homepage', 'page-card', 'about'], 'page-card', 'homepage'],
    ['onto another screen', ['homepage', 'about'], 'page-card', 'homepage'],
  ])('never goes back to a finished step that another took the place of, %s', async (_name, steps, next, back) => {
    const { browser } = following();
    for (const id of steps) changePage(id);
    const entries = browser.entriesAbove();
    changePage(next, { replace: true });
    expect([activePage(), browser.entriesAbove()]).toEqual([next, entries]);
    await browser.back();
    expect(activePage()).toBe(back);
  });

  it("runs a screen's own back control, so both lead to the same place", async () => {
    const { browser } = following();
    setBackControl('thanks', () => changePage('page-card'));
    changePage('homepage');
    changePage('about');
    changePage('thanks');
    await browser.back();
    expect(activePage()).toBe('page-card');
  });

  it('asks on the profile form of a first sign-in, as on home, and never shows the sign-in screen behind it', async () => {
    const { fake, browser } = following(1);
    fake.script.confirm = false;
    changePage('myaccount');
    changePage('profilepage');
    await browser.back();
    expect(fake.confirms).toEqual([EXIT_QUESTION]);
    expect([activePage(), browser.left(), fake.exits]).toEqual(['profilepage', false, 0]);
  });

  it('shows nothing anew going forward again', async () => {
    const { browser } = following();
    changePage('homepage');
    changePage('page-card');
    changePage('about');
    await browser.back();
    expect(activePage()).toBe('page-card');
    await browser.forward();
    expect(activePage()).toBe('page-card');
    await browser.back();
    expect(activePage()).toBe('homepage');
  });

  it('rewinds to the entry the app started in without going back a screen', async () => {
    const { browser } = following(1);
    changePage('homepage');
    changePage('page-card');
    changePage('about');
    await rewindBrowserHistory();
    expect(browser.entriesAbove()).toBe(0);
    expect(activePage()).toBe('about');
    expect(browser.left()).toBe(false);
  });
});
