import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { json, setupApp, settle, stubFetch, text } from '../test-support.ts';
import { registerDetailRenderer, registerRenderer, renderTemplate, renderTemplatedetail, showTabContent } from './dispatch.ts';
import './list-extras.ts';
import { NETWORK_FAILURE } from './messages.ts';
import { registerScreen } from './screens.ts';
import { user } from './state.ts';
import { changePage } from './pages.ts';
import { showHome } from './ui.ts';

registerScreen(
  () => html`<section id="page-card" class="page" hidden>
    <h1 id="headername"></h1><div id="barcontent"></div><div id="cardcontent">card</div><div id="othercontent" hidden></div>
  </section>`,
);
registerRenderer('inbox', { target: 'othercontent', render: (answer) => html`<p>inbox ${(answer as string[]).length}</p>` });
registerRenderer('coupons', { target: 'othercontent', render: () => html`<p>coupons</p>` });
registerRenderer('specials', { target: 'othercontent', render: () => html`<video></video>` });
registerScreen(() => html`<section id="homepage" class="page" hidden></section>`);
registerRenderer('broken', {
  target: 'othercontent',
  render: () => {
    throw new Error('bad answer');
  },
});
let drawnDetail = 0;
registerDetailRenderer('page-card', () => drawnDetail++);

const area = () => document.getElementById('othercontent') as HTMLElement;

beforeEach(() => {
  setupApp();
  user.mobile = '9800000001';
});

describe('renderTemplate', () => {
  it('replaces the target in one step and shows it', () => {
    area().textContent = 'old';
    renderTemplate('inbox', ['a', 'b']);
    expect(area().textContent?.trim()).toBe('inbox 2');
    expect(area().hidden).toBe(false);
  });

  it.each([
    ['nosuchpage', []],
    ['broken', [['renderer broken failed', new Error('bad answer')]]],
  ])('leaves every screen as it was for %s, and logs what failed', (pageId, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const before = document.body.innerHTML;
    renderTemplate(pageId, []);
    expect(document.body.innerHTML).toBe(before);
    expect(errors.mock.calls).toEqual(logged);
    errors.mockRestore();
  });

  it('runs detail renderers and ignores unknown ids', () => {
    renderTemplatedetail('page-card');
    renderTemplatedetail('nope');
    expect(drawnDetail).toBe(1);
  });
});

describe('showTabContent', () => {
  it.each([
    ['a refused connection', () => 'fail' as const],
    ['an error status', () => text('down', 503)],
    ['an answer that is not JSON', () => text('<html>')],
  ])('on %s shows the network failure message, in the empty list area too', async (_name, answer) => {
    const fake = setupApp();
    user.mobile = '9800000001';
    stubFetch(answer);
    await showTabContent('inbox', 'msg_history_json.asp');
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
    expect(area().hidden).toBe(false);
    expect(area().textContent?.trim()).toBe(NETWORK_FAILURE);
  });

  it('a list hidden under the card is not kept: its failed opening says so in the list area', async () => {
    const fake = setupApp();
    user.mobile = '9800000001';
    stubFetch(() => json(['m']));
    await showTabContent('inbox', 'msg_history_json.asp');
    area().setAttribute('hidden', '');
    stubFetch(() => 'fail');
    await showTabContent('inbox', 'msg_history_json.asp');
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
    expect([area().hidden, area().textContent?.trim()]).toEqual([false, NETWORK_FAILURE]);
  });

  it('does not draw an answer that a later opening superseded', async () => {
    const release: Array<() => void> = [];
    stubFetch((url) => new Promise((resolve) => release.push(() => resolve(json(url.pathname.includes('msg') ? ['m'] : { data: [] })))));
    const messages = showTabContent('inbox', 'msg_history_json.asp');
    const coupons = showTabContent('coupons', 'cpns_history_json.asp');
    await settle();
    release[1]();
    await coupons;
    release[0]();
    await messages;
    expect(area().textContent?.trim()).toBe('coupons');
  });

  it.each([
    ['a later list', () => void showTabContent('coupons', 'cpns_history_json.asp')],
    ['the card', () => showHome()],
  ])('drops the failure of a list that %s superseded', async (_name, supersedeIt) => {
    const fake = setupApp();
    user.mobile = '9800000001';
    let fail = () => {};
    stubFetch((url) => (url.pathname.includes('msg') ? new Promise((resolve) => (fail = () => resolve('fail'))) : json({ data: [] })));
    const messages = showTabContent('inbox', 'msg_history_json.asp');
    await settle();
    supersedeIt();
    await settle();
    fail();
    await messages;
    expect(fake.alerts).toEqual([]);
    expect(area().textContent?.trim()).not.toContain('inbox');
  });

  it('does not draw a list answer that arrives after the card was opened', async () => {
    let release = () => {};
    stubFetch(() => new Promise((resolve) => (release = () => resolve(json(['m'])))));
    const messages = showTabContent('inbox', 'msg_history_json.asp');
    await settle();
    showHome();
    release();
    await messages;
    expect(area().hidden).toBe(true);
    expect(document.getElementById('cardcontent')?.hidden).toBe(false);
  });
});

describe('scroll position', () => {
  beforeEach(() => {
    document.body.append(Object.assign(document.createElement('div'), { style: 'height: 5000px' }));
    window.scrollTo(0, 1200);
  });

  it('starts a list drawn into the screen in view at the top', () => {
    changePage('page-card');
    window.scrollTo(0, 1200);
    renderTemplate('inbox', ['a']);
    expect(window.scrollY).toBe(0);
  });

  it('leaves the screen in view where it is when the list is drawn into a screen the member left', () => {
    changePage('page-card');
    changePage('homepage');
    window.scrollTo(0, 1200);
    renderTemplate('inbox', ['a']);
    expect(window.scrollY).toBe(1200);
  });
});

describe('videos in the list area', () => {
  const playing = () => {
    const video = area().querySelector('video') as HTMLVideoElement;
    Object.defineProperty(video, 'paused', { value: false });
    video.pause = vi.fn();
    return video;
  };

  it.each([
    ['the card is shown', () => showHome()],
    ['the member leaves the screen', () => changePage('homepage')],
  ])('stop playing when %s', (_name, leave) => {
    changePage('page-card');
    renderTemplate('specials', []);
    const video = playing();
    leave();
    expect(video.pause).toHaveBeenCalled();
  });

  it('are new elements at each drawing, so none plays an old source', () => {
    renderTemplate('specials', []);
    const first = area().querySelector('video');
    renderTemplate('specials', []);
    expect(area().querySelector('video')).not.toBe(first);
  });
});
