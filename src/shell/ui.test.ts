import { readFileSync } from 'node:fs';
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { setupApp, settle, shown } from '../test-support.ts';
import { filterable } from './lists.ts';
import { activePage, changePage, openPopupId } from './pages.ts';
import { registerScreen } from './screens.ts';
import { startUp } from './startup.ts';
import { user } from './state.ts';
import { defineOp } from './ops.ts';
import { COPIED, shareMessage } from './share.ts';
import { showResponse } from './response.ts';
import { fillGreeting, footer, openInWebView } from './ui.ts';

registerScreen(
  () =>
    html`<section id="page-card" class="page" hidden><div id="barcontent"></div><div id="cardcontent"></div><div id="othercontent" hidden></div><h1 id="headername"></h1></section>`,
);
registerScreen(() => html`<section id="popuppage3" class="page" hidden><div id="filterhost"></div></section>`);

describe('response popup', () => {
  it.each([
    ['card-return', 'page-card'],
    ['plain', 'popuppage3'],
  ] as const)('shows the message as plain text and, with the %s closing, ends on %s', async (closing, screen) => {
    setupApp();
    changePage('popuppage3');
    showResponse('<b>50 points</b> sent', closing);
    expect(openPopupId()).toBe('responsepopup');
    expect(shown('response-title')).toBe('Response!');
    expect(document.querySelector('.response-msg')?.textContent).toBe('<b>50 points</b> sent');
    (document.querySelector('#responsepopup button') as HTMLButtonElement).click();
    expect(document.getElementById('responsepopup')).toBeNull();
    expect(activePage()).toBe(screen);
  });

  it('opened again while it shows, runs the newest closing', () => {
    setupApp();
    changePage('popuppage3');
    showResponse('first', 'card-return');
    showResponse('second', 'plain');
    expect(document.querySelector('.response-msg')?.textContent).toBe('second');
    (document.querySelector('#responsepopup button') as HTMLButtonElement).click();
    expect(activePage()).toBe('popuppage3');
  });

  it('is not dismissed by a tap outside its box, and the back key closes it', async () => {
    const fake = setupApp();
    await startUp();
    changePage('popuppage3');
    showResponse('RewardStore is coming soon.', 'plain');
    (document.getElementById('responsepopup') as HTMLElement).click();
    expect(openPopupId()).toBe('responsepopup');
    fake.raiseBack();
    await settle(2);
    expect(openPopupId()).toBeUndefined();
    expect(activePage()).toBe('popuppage3');
  });
});

describe('greeting bars', () => {
  it.each([
    ['account', 'Hi Zoë <i>!</i>!My Account'],
    ['coupon', 'Hi Zoë <i>!</i>!7 Coupons'],
    ['feed', 'Hi Zoë <i>!</i>!My Account'],
    ['nearby', 'Hi Zoë <i>!</i>!Find Nearby'],
    ['plain', 'Hi Zoë <i>!</i>!'],
  ] as const)('%s shows the name literally, as it was when drawn', (variant, expected) => {
    setupApp();
    user.firstname = 'Zoë <i>!</i>';
    user.cpns = '7';
    fillGreeting('barcontent', variant);
    user.firstname = 'Later';
    expect(shown('barcontent')).toBe(expected);
  });
});

describe('leaving the app for other places', () => {
  it.each([
    ['https://social.test/page', 'https://social.test/page'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['', undefined],
  ])('opens %s in the in-app browser only when it is http(s)', (url, opened) => {
    const fake = setupApp();
    openInWebView(url);
    expect(fake.opened).toEqual(opened ? [{ url: opened, how: 'inApp' }] : []);
  });

  it('shares a text with the brand as its subject', () => {
    const fake = setupApp();
    shareMessage('CPN-1234');
    expect(fake.shares).toEqual([{ title: 'The Corvane Store', text: 'CPN-1234' }]);
  });
});

describe('without a share sheet', () => {
  it('copies the text and link and says "Copied" in a short note that goes by itself; a share through the sheet says nothing', async () => {
    vi.useFakeTimers();
    const copied: string[] = [];
    let copies = true;
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => (copies ? void copied.push(text) : Promise.reject(new Error('refused'))) },
    });
    try {
      const fake = setupApp({ shareVia: 'sheet' });
      const note = () => document.querySelector<HTMLElement>('.note');
      shareMessage('CPN-1');
      await vi.advanceTimersByTimeAsync(0);
      expect([note(), copied]).toEqual([null, []]);
      fake.script.shareVia = 'none';
      shareMessage('CPN-2');
      await vi.advanceTimersByTimeAsync(0);
      expect(copied).toEqual(['CPN-2']);
      expect([note()?.textContent, note()?.getAttribute('role'), note()?.hidden]).toEqual([COPIED, 'status', false]);
      await vi.advanceTimersByTimeAsync(2000);
      // A second copy keeps the note up for its own while.
      shareMessage('CPN-3');
      await vi.advanceTimersByTimeAsync(2000);
      expect(note()?.hidden).toBe(false);
      await vi.advanceTimersByTimeAsync(600);
      expect(note()?.hidden).toBe(true);
      expect(document.querySelectorAll('.note')).toHaveLength(1);
      // Nothing could be copied: no note that says it was.
      copies = false;
      shareMessage('CPN-4');
      await vi.advanceTimersByTimeAsync(0);
      expect(note()?.hidden).toBe(true);
      expect(fake.shares.map((s) => s.text)).toEqual(['CPN-1', 'CPN-2', 'CPN-3', 'CPN-4']);
    } finally {
      vi.useRealTimers();
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });
});

describe('footer', () => {
  it('"Shake to Pay" is a button that does what a shake does', async () => {
    setupApp();
    const shakes: string[] = [];
    defineOp('shakeEventDidOccur', () => shakes.push('shake'));
    const { render } = await import('lit-html');
    const host = document.getElementById('filterhost') as HTMLElement;
    render(footer, host);
    const button = host.querySelector('footer button') as HTMLButtonElement;
    expect([button.type, button.textContent?.trim()]).toEqual(['button', 'Shake to Pay']);
    button.click();
    expect(shakes).toEqual(['shake']);
  });
});

describe('filterable list', () => {
  it('narrows the entries to those containing the typed text, letter case ignored', async () => {
    setupApp();
    const { render } = await import('lit-html');
    const host = document.getElementById('filterhost') as HTMLElement;
    render(filterable({ label: 'Search city', entries: ['Pune', 'Mumbai', 'Navi Mumbai'].map((c) => html`<a>${c}</a>`) }), host);
    const input = host.querySelector('input') as HTMLInputElement;
    // The app's style sheet hides what the list marks as hidden.
    const sheet = document.createElement('style');
    sheet.textContent = readFileSync('src/styles.css', 'utf8') + readFileSync('src/shell/lists.css', 'utf8');
    document.head.append(sheet);
    // Shown: neither the entry nor anything around it in the list is drawn as nothing.
    const seen = (li: Element) => {
      for (let el: Element | null = li; el && el !== host; el = el.parentElement) if (getComputedStyle(el).display === 'none') return false;
      return true;
    };
    const visible = () => [...host.querySelectorAll('li')].filter(seen).map((li) => li.textContent?.trim());
    for (const [typed, expected] of [
      ['mum', ['Mumbai', 'Navi Mumbai']],
      ['NAVI', ['Navi Mumbai']],
      ['x', []],
      ['', ['Pune', 'Mumbai', 'Navi Mumbai']],
    ] as const) {
      input.value = typed;
      input.dispatchEvent(new Event('input'));
      // The list is narrowed in the next frame.
      await new Promise((done) => requestAnimationFrame(done));
      expect(visible()).toEqual(expected);
    }
  });
});
