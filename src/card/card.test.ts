/*
 * Runs the membership card and its punch side in a test document and compares what they show with
 * the shared `user` record. Importing `index.ts` registers the screens, operations and first-show
 * hooks; each test then adjusts `user`, opens a page through `changePage` or `runOp`, and reads
 * the elements by id. Order matters: a side is drawn at its first show, so the record has to be
 * changed before that, or be followed by `redrawMember`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, shown } from '../test-support.ts';
import { defineOp, runOp } from '../shell/ops.ts';
import { changePage } from '../shell/pages.ts';
import { user } from '../shell/state.ts';
import { redrawMember } from '../shell/member-views.ts';
import { showHome } from '../shell/ui.ts';
import './index.ts';

/**
 * All values are texts, numbers included. The balance has four characters, so four "0" cells pad
 * it, and the ten-character id ends inside a group.
 */
const member = {
  firstname: 'Asha',
  lastname: 'Rao',
  id: '0123456789',
  validity: '31-12-2028',
  balance: '1250',
  mobile: '9800000001',
  visit_frequency: '4',
};

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Joins the cells with single blanks, so a balance of "1250" reads "0 0 0 0 1 2 5 0" and a missing
 * or doubled cell shows up in the comparison.
 */
const cells = (id: string) => Array.from(el(id).querySelectorAll('.odo-cell'), (c) => c.textContent).join(' ');
/**
 * Turns the punch row into a short text, "*" for a filled star and "o" for an empty one, judged by
 * the picture's file name.
 */
const stars = () =>
  Array.from(el('card_punches').querySelectorAll('img'), (s) => (s.getAttribute('src')?.includes('star_on') ? '*' : 'o')).join('');

/**
 * One entry per call of `getContacts`, holding the card's name line at that moment; an empty entry
 * means the card was not drawn yet.
 */
let contactsAsked: string[];

beforeEach(() => {
  setupApp();
  // Writes all seven fields anew, so a value changed by one test, even to undefined, does not
  // reach the next.
  Object.assign(user, member);
  contactsAsked = [];
  // The gift feature's contacts load; here only its call and its moment are watched.
  defineOp('getContacts', () => contactsAsked.push(shown('cardname')));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('card screen', () => {
  it('fills name, grouped number, validity, odometer and barcode of the mobile number at first show', () => {
    changePage('page-card');
    expect(el('cardname').textContent).toBe('Asha Rao');
    // Blanks follow positions 2 and 6. The last character stands at position 9, and 9 mod 4 is 1,
    // so none trail here.
    expect(el('cardid').textContent).toBe('012  3456  789');
    expect(el('valid').textContent).toBe('Valid Thru:31-12-2028');
    expect(cells('tpoint')).toBe('0 0 0 0 1 2 5 0');
    const picture = el('barimg').querySelector('img') as HTMLImageElement;
    const url = new URL(picture.src);
    expect(url.origin + url.pathname).toBe('https://barcode.test/barcode.php');
    // Compares the whole parameter list, so an extra or repeated parameter would fail too.
    expect([...url.searchParams]).toEqual([['text', '9800000001']]);
  });

  it('asks for the contacts first, then draws the card', () => {
    changePage('page-card');
    // One call, made while the name line was still empty: the first-show hook runs `getContacts`
    // before it draws.
    expect(contactsAsked).toEqual(['']);
  });

  it('leaves the title and greeting to the operation that opens the page', () => {
    changePage('page-card');
    // Still the brand name set by the frame, because `drawCard` writes neither title nor greeting;
    // `showHome` does.
    expect(shown('headername')).toBe('The Corvane Store');
    expect(shown('barcontent')).toBe('');
    showHome();
    expect(shown('headername')).toBe('Membership');
    expect(shown('barcontent')).toContain('Hi Asha!');
    expect(el('othercontent').hidden).toBe(true);
  });

  it('is drawn once per run: later changes of the record do not show', () => {
    changePage('page-card');
    // Without a `redrawMember` call the new values stay unseen: returning to the page does not run
    // its first-show hooks again.
    Object.assign(user, { balance: '99', firstname: 'Other' });
    changePage('popuppage1');
    changePage('page-card');
    expect(cells('tpoint')).toBe('0 0 0 0 1 2 5 0');
    expect(el('cardname').textContent).toBe('Asha Rao');
    expect(contactsAsked).toHaveLength(1);
  });

  it('shows markup in the name literally', () => {
    user.firstname = '<b>Bo</b>';
    user.lastname = '<img src=x onerror=alert(1)>';
    changePage('page-card');
    expect(el('cardname').textContent).toBe('<b>Bo</b> <img src=x onerror=alert(1)>');
    // No child elements means that the tags ended up as plain characters.
    expect(el('cardname').children).toHaveLength(0);
  });

  // With an empty validity the "Valid Thru:" prefix has to go as well, not stand there alone.
  it('leaves the barcode slot and the validity line empty when their fields are missing, and fills the rest', () => {
    user.mobile = '';
    user.validity = '';
    changePage('page-card');
    expect(el('barimg').children).toHaveLength(0);
    expect(el('valid').textContent).toBe('');
    expect(el('cardid').textContent).toBe('012  3456  789');
  });

  it('encodes the mobile number as one query value, whatever it holds', () => {
    // Put into the address unencoded, the "&" would end the value after "98" and start a second
    // `text` parameter.
    user.mobile = '98&text=1 2';
    changePage('page-card');
    const url = new URL((el('barimg').querySelector('img') as HTMLImageElement).src);
    expect([...url.searchParams]).toEqual([['text', '98&text=1 2']]);
  });

  it('names its picture buttons and keeps the list area empty and hidden', () => {
    // Takes the `aria-label` if there is one, else the visible text. The pictures have an empty
    // `alt`, so they add nothing to the name.
    const names = Array.from(el('cardcontent').querySelectorAll('button'), (b) => b.getAttribute('aria-label') ?? b.textContent?.trim());
    expect(names).toEqual(['View Punch card', 'Pay by points', 'Earn more points', 'Gift points']);
    expect(el('othercontent').hidden).toBe(true);
    expect(el('othercontent').childElementCount).toBe(0);
  });

  it('turns to the punch side, and the action buttons run their operations', () => {
    const ran: string[] = [];
    // Works although the card's markup was built at import: the button finds its operation by name
    // when clicked.
    defineOp('openGiftPoints', () => ran.push('gift'));
    changePage('page-card');
    (el('cardcontent').querySelector('.turn-btn') as HTMLElement).click();
    expect(el('page-card-punch').hidden).toBe(false);
    expect(el('page-card').hidden).toBe(true);
    const buttons = [...el('page-card-punch').querySelectorAll<HTMLElement>('.card-actions button')];
    // Each says in words what it does: its name is its visible text.
    expect(buttons.map((b) => [b.textContent?.trim(), b.getAttribute('aria-label')])).toEqual([
      ['Pay by points', null],
      ['Earn more points', null],
      ['Gift points', null],
    ]);
    // The gift button comes third in `actions`.
    buttons[2].click();
    expect(ran).toEqual(['gift']);
  });
});

describe('punch side', () => {
  it('fills greeting, name, stars, odometer and title at first show', () => {
    runOp('viewpunch');
    expect(shown('barcontentpunch')).toContain('Hi Asha!');
    expect(shown('barcontentpunch')).toContain('My Account');
    expect(el('cardnamepunch').textContent).toBe('Asha Rao');
    // Four visits fill four stars, and six empty ones complete the row of ten.
    expect(stars()).toBe('****oooooo');
    expect(el('card_punches').querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('4 of 10 visits');
    expect(cells('tpointpunch')).toBe('0 0 0 0 1 2 5 0');
    expect(shown('headernamepunch')).toBe('Membership');
  });

  // The edges of the count: above ten the row grows and the label drops "of 10", a fraction is cut
  // (3.7 gives 3), and a negative count is drawn as zero.
  it.each([
    ['10', '**********', '10 of 10 visits'],
    ['12', '************', '12 visits'],
    ['3.7', '***ooooooo', '3 of 10 visits'],
    ['-2', 'oooooooooo', '0 of 10 visits'],
  ])('draws visit count %j as %s', (visits, row, label) => {
    // Set before the page opens, since the row is drawn at the first show.
    user.visit_frequency = visits;
    runOp('viewpunch');
    expect(stars()).toBe(row);
    expect(el('card_punches').querySelector('[role="img"]')?.getAttribute('aria-label')).toBe(label);
  });

  // Not a number differs from zero visits: here no row is drawn at all, whereas zero gives ten
  // empty stars.
  it.each([[''], ['abc'], [undefined]])('leaves the row empty for %j', (visits) => {
    (user as unknown as Record<string, unknown>).visit_frequency = visits;
    runOp('viewpunch');
    expect(el('card_punches').childElementCount).toBe(0);
    expect(el('card_punches').textContent).toBe('');
  });

  it('shows neither number, validity nor barcode, and its ids stay unique', () => {
    runOp('viewpunch');
    expect(el('page-card-punch').querySelector('.mcard-id, .mcard-valid, .mcard-bar')).toBeNull();
    const ids = Array.from(document.querySelectorAll('[id]'), (e) => e.id);
    // Both sides stand in the document at once and share `cardTop` and `pointsStrip`, which
    // therefore take their ids as arguments. A repeated id would make the set smaller than the
    // list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('goes back to the card screen with the back control', () => {
    runOp('viewpunch');
    (el('page-card-punch').querySelector('[aria-label="Back"]') as HTMLElement).click();
    expect(el('page-card').hidden).toBe(false);
    expect(shown('headername')).toBe('Membership');
  });
});

describe('a change of the record while the app runs', () => {
  it('shows on both sides of the card and on the pay barcode at once; the card keeps its barcode', async () => {
    // Both sides must have been shown first, because `redrawCards` skips a side that has not been
    // drawn.
    changePage('page-card');
    changePage('page-card-punch');
    runOp('showbarcode');
    const cardBarcode = (el('barimg').querySelector('img') as HTMLImageElement).src;
    // Looks the picture up at each call, so it also holds when a redraw replaces the element.
    const payText = () => new URL((el('getbarimage').querySelector('img') as HTMLImageElement).src).searchParams.get('text');
    expect(payText()).toBe('1250');
    Object.assign(user, { balance: '1240', lastname: 'Kulkarni', visit_frequency: '5' });
    // Nothing is awaited after this call, so the new values have to be there when it returns.
    redrawMember();
    expect(cells('tpoint')).toBe('0 0 0 0 1 2 4 0');
    expect(cells('tpointpunch')).toBe('0 0 0 0 1 2 4 0');
    expect([el('cardname').textContent, el('cardnamepunch').textContent]).toEqual(['Asha Kulkarni', 'Asha Kulkarni']);
    expect(stars()).toBe('*****ooooo');
    expect(payText()).toBe('1240');
    // `redrawCards` goes through `fillCard`, which leaves out the barcode of the mobile number.
    expect((el('barimg').querySelector('img') as HTMLImageElement).src).toBe(cardBarcode);
  });

  it('draws nothing of a side not shown yet: its first show draws it from the record as it is then', () => {
    user.balance = '990';
    // `card.ts` keeps the drawn odometers in module variables, which outlive a single test. Its
    // `isConnected` check passes over an element that has left the document, so this call must
    // leave the card empty.
    redrawMember();
    expect(el('tpoint').textContent).toBe('');
    changePage('page-card');
    expect(cells('tpoint')).toBe('0 0 0 0 0 9 9 0');
  });
});
