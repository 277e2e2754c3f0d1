import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, json, setupApp, settle, shown, stubFetch, text } from '../test-support.ts';
import { renderTemplate } from '../shell/dispatch.ts';
import { INTERNET_FAILURE, NETWORK_FAILURE } from '../shell/messages.ts';
import { defineOp, runOp } from '../shell/ops.ts';
import { changePage, goBack } from '../shell/pages.ts';
import { user } from '../shell/state.ts';
import { startUp } from '../shell/startup.ts';
import '../rewards/index.ts';
import './index.ts';
import { COUPON_SENT } from './pay.ts';

const el = (id: string) => document.getElementById(id) as HTMLElement;
/** Which of the pay screen's three parts shows. */
const payShows = () => ['mainpop', 'getbarimage', 'getmobcoupon'].filter((id) => !el(id).hidden).join(',');
const barcodeText = () => new URL((el('getbarimage').querySelector('img') as HTMLImageElement).src).searchParams.get('text');
/** Heading and code line of each earn-more entry. */
const earnItems = () =>
  Array.from(
    el('popuppage4-list').querySelectorAll('li'),
    (li) => `${li.querySelector('h2')?.textContent} | ${li.querySelector('p')?.textContent}`,
  );
const entry = (heading: string) =>
  Array.from(el('mainpop').querySelectorAll('button')).find((b) => b.querySelector('.pay-h')?.textContent === heading) as HTMLButtonElement;

beforeEach(() => {
  setupApp();
  Object.assign(user, { mobile: '9800000001', balance: '350', firstname: 'Asha' });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('pay screen', () => {
  it('lists its three entries with their headings and lines', () => {
    expect(
      Array.from(el('mainpop').querySelectorAll('li'), (li) => [
        li.querySelector('.pay-h')?.textContent,
        li.querySelector('.pay-l')?.textContent,
      ]),
    ).toEqual([
      ['Barcode', 'Get Barcode to redeem at store'],
      ['Mobile Coupon', 'Get Mobile Coupon in SMS'],
      ['Reward Store', 'Redeem Points at the Reward Store'],
    ]);
    expect(Array.from(el('mainpop').querySelectorAll('img'), (i) => i.getAttribute('src'))).toEqual([
      'img/pay_barcode.svg',
      'img/pay_mobile.svg',
      'img/pay_reward.svg',
    ]);
    const strip = el('popuppage1').querySelector('.strip') as HTMLElement;
    expect([strip.querySelector('h1')?.textContent, strip.querySelector('p')?.textContent]).toEqual(['PAY BY POINTS', 'Redeem Now']);
    expect(shown('popuppage1')).toContain('Shake to Pay');
  });

  it('opens on its menu, switches to the barcode of the balance, and back to the menu only by pay-by-points', () => {
    runOp('showpopuppage1');
    expect(el('popuppage1').hidden).toBe(false);
    expect(payShows()).toBe('mainpop');
    entry('Barcode').click();
    expect(payShows()).toBe('getbarimage');
    expect(barcodeText()).toBe('350');
    goBack();
    runOp('shakeEventDidOccur');
    expect(el('popuppage1').hidden).toBe(false);
    expect(payShows()).toBe('getbarimage');
    runOp('showpopuppage1');
    expect(payShows()).toBe('mainpop');
  });

  it('opens on the menu at a first shake, from any screen', async () => {
    const fake = setupApp();
    await startUp();
    fake.raiseShake();
    expect(el('popuppage1').hidden).toBe(false);
    expect(payShows()).toBe('mainpop');
  });

  it('fetches the barcode again with the balance of the moment, not the mobile number', () => {
    runOp('showbarcode');
    const first = el('getbarimage').querySelector('img');
    user.balance = '420';
    runOp('showbarcode');
    expect(barcodeText()).toBe('420');
    expect(el('getbarimage').querySelector('img')).not.toBe(first);
    expect(el('getbarimage').querySelectorAll('img')).toHaveLength(1);
  });

  it('needs one close only after repeated shakes', () => {
    changePage('page-card');
    runOp('shakeEventDidOccur');
    runOp('shakeEventDidOccur');
    goBack();
    expect(el('page-card').hidden).toBe(false);
    expect(el('popuppage1').hidden).toBe(true);
  });

  it('keeps its state when a shake opens it again', () => {
    stubFetch(() => text('Success'));
    runOp('mobilecoupon');
    goBack();
    runOp('shakeEventDidOccur');
    expect(payShows()).toBe('getmobcoupon');
  });
});

describe('mobile coupon', () => {
  const outcomes = (...answers: Answer[]) => {
    let i = 0;
    return stubFetch(() => answers[i++]);
  };

  it('asks with the mobile number and shows the coupon area alone', async () => {
    const fetch = outcomes(text('Success'));
    runOp('showpopuppage1');
    entry('Mobile Coupon').click();
    expect(payShows()).toBe('getmobcoupon');
    await settle();
    const url = new URL(String(fetch.mock.calls[0][0]));
    expect(url.href.split('?')[0]).toBe('https://loyalty.test/m/get_active_voucher_api.asp');
    expect([...url.searchParams]).toEqual([['mobileno', '9800000001']]);
    expect(shown('getmobcoupon')).toBe(COUPON_SENT);
  });

  it.each([
    ['"Success" inside a longer text', [text('Voucher Success: sent')], COUPON_SENT],
    ['"success" in small letters', [text('success')], ''],
    ['a refused connection', ['fail' as const], INTERNET_FAILURE],
    ['an error status', [text('Success', 500)], INTERNET_FAILURE],
    ['success, then another text', [text('Success'), text('No active voucher')], COUPON_SENT],
    ['success, then a failure', [text('Success'), 'fail' as const], INTERNET_FAILURE],
    ['a failure, then success', ['fail' as const, text('Success')], COUPON_SENT],
  ])('after %s shows %j', async (_name, answers, sentence) => {
    outcomes(...(answers as Answer[]));
    for (let n = 0; n < answers.length; n++) {
      runOp('mobilecoupon');
      await settle();
    }
    expect(el('getmobcoupon').textContent).toBe(sentence);
  });

  it.each([
    ['an answer, whatever it says', text('No active voucher'), 1],
    ['a failure', 'fail' as const, 0],
  ])('reads the member record again after %s: the coupon count follows', async (_name, answer, reads) => {
    let asked = 0;
    defineOp('refreshMember', () => asked++);
    outcomes(answer);
    runOp('mobilecoupon');
    await settle();
    expect(asked).toBe(reads);
  });

  it('shows the busy indicator while the request runs', async () => {
    await startUp();
    let answer: (r: Response) => void = () => {};
    stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    runOp('mobilecoupon');
    expect(el('wait').hidden).toBe(false);
    answer(text('Success'));
    await settle();
    expect(el('wait').hidden).toBe(true);
  });
});

describe('earn more', () => {
  it('opens with a slide and lists the member coupons from the coupon history', async () => {
    const fetch = stubFetch(() =>
      json({
        data: [
          { offername: 'Summer Sale', couponcode: 'SUM10' },
          { offername: 'Free Coffee', couponcode: 'CAF3' },
        ],
      }),
    );
    runOp('showPopuppage4');
    expect(el('popuppage4').hidden).toBe(false);
    await settle();
    const url = new URL(String(fetch.mock.calls[0][0]));
    expect(url.href.split('?')[0]).toBe('https://loyalty.test/m/cpns_history_json.asp');
    expect([...url.searchParams]).toEqual([['mno', '9800000001']]);
    expect(earnItems()).toEqual(['Summer Sale | Coupon Code : SUM10', 'Free Coffee | Coupon Code : CAF3']);
    expect(el('popuppage4-list').querySelectorAll('img[src="img/reward_star.svg"]')).toHaveLength(2);
    const strip = el('popuppage4').querySelector('.strip') as HTMLElement;
    expect([strip.querySelector('h1')?.textContent, strip.querySelector('p')?.textContent]).toEqual([
      'EARN MORE',
      'Want to earn more points?',
    ]);
  });

  // Without coupons the screen says so, in the coupon list's words.
  it.each([
    ['an empty list', { data: [] }, []],
    ['no data', {}, []],
    ['data that is not a list', { data: 'none' }, []],
    ['a list answer', [{ offername: 'x', couponcode: 'y' }], []],
    ['null', null, []],
    [
      'nulls and numbers among the coupons',
      { data: [null, 7, { offername: 12, couponcode: 0 }, { offername: null }] },
      [' | Coupon Code : ', ' | Coupon Code : ', '12 | Coupon Code : 0', ' | Coupon Code : '],
    ],
    ['markup in the texts', { data: [{ offername: '<b>Big</b>', couponcode: '<i>C</i>' }] }, ['<b>Big</b> | Coupon Code : <i>C</i>']],
  ])('draws %s', (_name, answer, items) => {
    renderTemplate('popuppage4', answer);
    const list = el('popuppage4-list');
    expect(earnItems()).toEqual(items);
    expect(list.querySelector('.earn-empty')?.textContent ?? null).toBe(items.length ? null : 'No coupons yet.');
    expect(list.querySelector('b, i')).toBeNull();
    expect(list.hidden).toBe(false);
  });

  it('replaces the list at each answer and keeps it on a failure', async () => {
    const fake = setupApp();
    Object.assign(user, { mobile: '9800000001' });
    let answer: Answer = json({
      data: [
        { offername: 'One', couponcode: '1' },
        { offername: 'Two', couponcode: '2' },
      ],
    });
    stubFetch(() => answer);
    runOp('showPopuppage4');
    await settle();
    answer = json({ data: [{ offername: 'Three', couponcode: '3' }] });
    runOp('showPopuppage4');
    await settle();
    expect(el('popuppage4-list').querySelectorAll('li')).toHaveLength(1);
    answer = 'fail';
    runOp('showPopuppage4');
    await settle();
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
    expect(earnItems()).toEqual(['Three | Coupon Code : 3']);
  });
});

describe('reward store notice', () => {
  it.each(['showRewards', 'showRewards1', 'RewardsNA'])('%s opens the plain notice, twice alike, and sends nothing', (name) => {
    const fetch = stubFetch(() => 'fail');
    changePage('page-card');
    for (let n = 0; n < 2; n++) {
      runOp(name);
      expect(el('responsepopup').hidden).toBe(false);
      expect(shown('responsepopup')).toBe('Response! RewardStore is coming soon. ← Close');
      (el('responsepopup').querySelector('button') as HTMLElement).click();
      expect(document.getElementById('responsepopup')).toBeNull();
      expect(el('page-card').hidden).toBe(false);
    }
    expect(fetch).not.toHaveBeenCalled();
  });

  it('closes back to the pay screen showing its menu', () => {
    runOp('showpopuppage1');
    entry('Reward Store').click();
    expect(shown('responsepopup')).toContain('RewardStore is coming soon.');
    (el('responsepopup').querySelector('button') as HTMLElement).click();
    expect(el('popuppage1').hidden).toBe(false);
    expect(payShows()).toBe('mainpop');
    expect(shown('headername')).toBe('The Corvane Store');
  });
});
