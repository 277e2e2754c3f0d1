import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Unavailable } from '../platform/definitions.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { json, setupApp, settle, shown, stubFetch, text } from '../test-support.ts';
import { INTERNET_FAILURE } from '../shell/messages.ts';
import { defineOp, runOp } from '../shell/ops.ts';
import { activePage, changePage, goBack } from '../shell/pages.ts';
import { user } from '../shell/state.ts';
import '../card/index.ts';
import './index.ts';
import { resetGift } from './gift.ts';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const field = (id: 'giftmno' | 'giftpt') => el<HTMLInputElement>(id);
const picker = () => el('allContacts').querySelector('select') as HTMLSelectElement;
const choose = (index: number) => {
  picker().selectedIndex = index;
  picker().dispatchEvent(new Event('change'));
};
const contact = (name: string | null, ...phoneNumbers: string[]) => ({ name, phoneNumbers });
const FRIENDS = [
  contact('bob', '+91 98200 00002'),
  contact('Alice', '9820000003'),
  contact('Zed', '9820000004'),
  contact('alice', '9820000005'),
];

let fake: FakePlatform;
const openCard = async (contacts: FakePlatform['script']['contacts']) => {
  fake.script.contacts = contacts;
  changePage('page-card');
  await settle();
};

beforeEach(() => {
  fake = setupApp();
  resetGift();
  Object.assign(user, { mobile: '9800000001', balance: '350', firstname: 'Asha' });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('gift screen', () => {
  it('is laid out as the member expects, opened from the card with an empty contacts area', () => {
    runOp('openGiftPoints');
    expect(activePage()).toBe('popuppage3');
    const strip = el('popuppage3').querySelector('.strip') as HTMLElement;
    expect([strip.querySelector('h1')?.textContent, strip.querySelector('p')?.textContent]).toEqual(['GIFT POINTS', 'Gift a Friend']);
    expect(shown('popuppage3')).toBe('GIFT POINTSGift a Friend Gift points to : Submit Shake to Pay');
    expect([field('giftmno').placeholder, field('giftpt').placeholder]).toEqual(['Mobile No', 'Enter Points']);
    expect(el('allContacts').childElementCount).toBe(0);
  });

  it('hides the contacts row on a phone without a contacts service', async () => {
    await openCard(new Unavailable('Contacts'));
    expect(el('giftcontactsrow').hidden).toBe(true);
    expect(fake.alerts).toEqual([]);
  });

  it('builds the friend list at the first show of the card, once per run', async () => {
    const find = vi.spyOn(fake.contacts, 'find');
    await openCard(FRIENDS);
    expect(shown('allContacts')).toMatch(/^Choose Friend:/);
    expect([...picker().options].map((o) => o.text)).toEqual(['Alice', 'Zed', 'alice', 'bob']);
    expect(picker().selectedIndex).toBe(0);
    expect(field('giftmno').value).toBe('');
    changePage('homepage');
    changePage('page-card');
    await settle();
    expect(find).toHaveBeenCalledTimes(1);
  });

  it("puts the chosen friend's number into the field: third, then first", async () => {
    await openCard(FRIENDS);
    field('giftmno').value = 'typed';
    choose(2);
    expect(field('giftmno').value).toBe('9820000005');
    choose(0);
    expect(field('giftmno').value).toBe('9820000003');
    choose(3);
    expect(field('giftmno').value).toBe('+91 98200 00002');
  });

  it.each([
    { case: 'no contacts at all', contacts: [], area: 'No Contact', alerts: [] },
    { case: 'contacts without numbers', contacts: [contact('A'), contact('B')], area: 'Choose Friend:', alerts: [] },
    { case: 'no contacts service', contacts: new Unavailable('Contacts'), area: '', alerts: [] },
    { case: 'a service that reports an error', contacts: new Error('denied'), area: '', alerts: ['Contacts Error'] },
  ])('$case: "$area"', async ({ contacts, area, alerts }) => {
    await openCard(contacts);
    expect(shown('allContacts')).toBe(area);
    expect(fake.alerts).toEqual(alerts);
  });
});

describe('sending a gift', () => {
  it.each([
    ['an answer, whatever it says', () => text('Insufficient points'), 1],
    ['a failure', () => 'fail' as const, 0],
  ])('reads the member record again after %s', async (_name, answer, reads) => {
    let asked = 0;
    defineOp('refreshMember', () => asked++);
    stubFetch(answer);
    changePage('page-card');
    runOp('openGiftPoints');
    runOp('giftfriend');
    await settle();
    expect(asked).toBe(reads);
  });

  const typeGift = (to: string, points: string) => {
    field('giftmno').value = to;
    field('giftpt').value = points;
  };
  const submit = () => el<HTMLButtonElement>('giftsubmit');

  it('sends the three parameters as typed, shows the answer unchanged and returns to the card on closing', async () => {
    const fetch = stubFetch(() => text('  You have gifted 50 points to <Ravi>. '));
    changePage('page-card');
    runOp('openGiftPoints');
    typeGift('+91 98200 00002', '50');
    submit().click();
    await settle();
    const url = new URL(fetch.mock.calls[0][0] as string);
    expect(url.pathname).toBe('/m/gift_points_api.asp');
    expect([...url.searchParams]).toEqual([
      ['mobileno', '9800000001'],
      ['tomobileno', '+91 98200 00002'],
      ['gift_points', '50'],
    ]);
    expect(el('responsepopup').querySelector('.response-msg')?.textContent).toBe('  You have gifted 50 points to <Ravi>. ');
    expect(user.balance).toBe('350');
    goBack();
    expect(activePage()).toBe('page-card');
    expect(el('cardcontent').hidden).toBe(false);
    expect([field('giftmno').value, field('giftpt').value]).toEqual(['+91 98200 00002', '50']);
  });

  it.each([['Success'], ['Points gifted'], ['Error'], [''], ["Your friend's mobile number is not registered with the programme."]])(
    'the answer %j shows as it came; closing opens the card with the record read again, the fields as typed',
    async (answer) => {
      let reads = 0;
      defineOp('refreshMember', () => reads++);
      stubFetch(() => text(answer));
      changePage('page-card');
      runOp('openGiftPoints');
      typeGift('9820000009', '5x');
      submit().click();
      await settle();
      expect(el('responsepopup').querySelector('.response-msg')?.textContent).toBe(answer);
      expect(reads).toBe(1);
      (el('responsepopup').querySelector('button') as HTMLElement).click();
      expect([activePage(), el('cardcontent').hidden]).toEqual(['page-card', false]);
      runOp('openGiftPoints');
      expect([field('giftmno').value, field('giftpt').value]).toEqual(['9820000009', '5x']);
    },
  );

  it('sends empty fields empty', async () => {
    const fetch = stubFetch(() => text("Please enter your friend's mobile number."));
    runOp('giftfriend');
    await settle();
    expect(new URL(fetch.mock.calls[0][0] as string).search).toBe('?mobileno=9800000001&tomobileno=&gift_points=');
    expect(shown('responsepopup')).toContain("Please enter your friend's mobile number.");
  });

  it('sends nothing more while a gift is outstanding, and allows the next after the answer', async () => {
    let answer: (r: Response) => void = () => undefined;
    const fetch = stubFetch(() => new Promise<Response>((resolve) => (answer = resolve)));
    runOp('openGiftPoints');
    typeGift('9820000003', '10');
    submit().click();
    submit().click();
    el('giftpt').closest('form')?.requestSubmit();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(submit().disabled).toBe(true);
    answer(text('Done'));
    await settle();
    expect(submit().disabled).toBe(false);
    goBack();
    runOp('openGiftPoints');
    submit().click();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each([
    { case: 'no connection', answer: () => 'fail' as const },
    { case: 'an error status', answer: () => text('busy', 503) },
  ])('$case: the internet failure alert, and the screen as it was', async ({ answer }) => {
    stubFetch(answer);
    runOp('openGiftPoints');
    typeGift('9820000003', '10');
    submit().click();
    await settle();
    expect(fake.alerts).toEqual([INTERNET_FAILURE]);
    expect(document.getElementById('responsepopup')).toBeNull();
    expect([activePage(), field('giftmno').value, field('giftpt').value, submit().disabled]).toEqual([
      'popuppage3',
      '9820000003',
      '10',
      false,
    ]);
  });

  it('times out after 50 seconds', async () => {
    vi.useFakeTimers();
    try {
      // A server that never answers; only the time-out ends the request.
      vi.stubGlobal(
        'fetch',
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      );
      runOp('giftfriend');
      await vi.advanceTimersByTimeAsync(49_999);
      expect(fake.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.alerts).toEqual([INTERNET_FAILURE]);
    } finally {
      vi.useRealTimers();
    }
  });
});

it('shows the answer as text, even one that looks like JSON', async () => {
  stubFetch(() => json({ ok: true }));
  runOp('giftfriend');
  await settle();
  expect(el('responsepopup').querySelector('.response-msg')?.textContent).toBe('{"ok":true}');
});
