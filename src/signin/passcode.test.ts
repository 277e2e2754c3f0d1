import { afterEach, describe, expect, it, vi } from 'vitest';
import { activePage, changePage } from '../shell/pages.ts';
import { type Answer, setupApp, settle, shown, stubFetch, text } from '../test-support.ts';
import './index.ts';
// The passcode request and the profile forms load on demand in the app; here they are there at once.
import './passcode-screen.ts';
import './profile-screens.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

const SENT = 'The  passcode has been sent to your mobile.Please check your SMS.';
const FAILURE = 'Could not connect to Server, make sure you are connected to Internet';

interface Case {
  entry: string;
  answer?: () => Answer;
  forgotMsg: string;
  loginMsg?: string;
  /** Whether the passcode was sent and the app moved to the sign-in screen. */
  sent?: boolean;
  /** What the field holds afterwards. */
  left: string;
}

describe('passcode request', () => {
  it.each<[string, Case]>([
    ['empty entry', { entry: '', forgotMsg: 'Please enter your mobile number', left: '' }],
    ['9 digits', { entry: '980000000', forgotMsg: 'Please enter 10 digits mobile number', left: '980000000' }],
    ['11 digits', { entry: '98000000011', forgotMsg: 'Please enter 10 digits mobile number', left: '98000000011' }],
    [
      '10 letters, answered "success"',
      { entry: 'abcdefghij', answer: () => text('success'), forgotMsg: '', loginMsg: SENT, sent: true, left: 'abcdefghij' },
    ],
    ['"success"', { entry: '9800000001', answer: () => text('success'), forgotMsg: '', loginMsg: SENT, sent: true, left: '9800000001' }],
    ['"SUCCESS"', { entry: '9800000001', answer: () => text('SUCCESS'), forgotMsg: '', loginMsg: SENT, sent: true, left: '9800000001' }],
    ['"Success"', { entry: '9800000001', answer: () => text('Success'), forgotMsg: '', loginMsg: SENT, sent: true, left: '9800000001' }],
    [
      '"success " with a blank',
      { entry: '9800000001', answer: () => text('success '), forgotMsg: '9800000001 is not registered, please try again.', left: '' },
    ],
    [
      '"success" and a line break',
      { entry: '9800000001', answer: () => text('success\n'), forgotMsg: '9800000001 is not registered, please try again.', left: '' },
    ],
    [
      'another answer',
      {
        entry: '9800000001',
        answer: () => text('Mobile no not found'),
        forgotMsg: '9800000001 is not registered, please try again.',
        left: '',
      },
    ],
    ['no connection', { entry: '9800000001', answer: () => 'fail', forgotMsg: FAILURE, left: '9800000001' }],
    ['an error status', { entry: '9800000001', answer: () => text('oops', 500), forgotMsg: FAILURE, left: '9800000001' }],
  ])('%s', async (_name, c) => {
    const fake = setupApp({ store: { balance: '90' }, credentials: { passwordcorvanestore: 'old' } });
    changePage('myaccount');
    changePage('page-forgot-password');
    const fetch = stubFetch(c.answer ?? (() => text('success')));
    input('forgot_mobile').value = c.entry;
    document.getElementById('forgot_button')?.click();
    await settle();

    expect(fetch).toHaveBeenCalledTimes(c.answer ? 1 : 0);
    if (c.answer) {
      const url = new URL(String(fetch.mock.calls[0][0]));
      expect(url.pathname).toBe('/m/forgot_pswd.asp');
      expect([...url.searchParams]).toEqual([['mobileno', c.entry]]);
    }
    expect(document.getElementById('forgot-msg')?.textContent).toBe(c.forgotMsg);
    expect(document.getElementById('login-msg')?.textContent).toBe(c.loginMsg ?? '');
    expect(document.getElementById('login-msg')?.classList.contains('msg-ok')).toBe(c.sent === true);
    expect(activePage()).toBe(c.sent ? 'myaccount' : 'page-forgot-password');
    expect(input('username').value).toBe(c.sent ? c.entry : '');
    expect(fake.storeData.get('usernamecorvanestore')).toBe(c.sent ? c.entry : undefined);
    expect(fake.storeData.get('balance')).toBe('90');
    expect(fake.credentialData.get('passwordcorvanestore')).toBe('old');
    expect(input('forgot_mobile').value).toBe(c.left);
  });

  it('gives up after 30 seconds with the internet failure message', async () => {
    setupApp();
    changePage('page-forgot-password');
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    input('forgot_mobile').value = '9800000001';
    document.getElementById('forgot_button')?.click();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(shown('forgot-msg')).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown('forgot-msg')).toBe(FAILURE);
    expect(activePage()).toBe('page-forgot-password');
  });

  it('a later message replaces the earlier one', async () => {
    setupApp();
    changePage('page-forgot-password');
    stubFetch(() => text('no'));
    input('forgot_mobile').value = '';
    document.getElementById('forgot_button')?.click();
    input('forgot_mobile').value = '123';
    (document.getElementById('forgot-form') as HTMLFormElement).requestSubmit();
    await settle();
    expect(document.getElementById('forgot-msg')?.textContent).toBe('Please enter 10 digits mobile number');
  });

  it('shows the sent passcode as a confirmation, and a refused sign-in after it as an error again', async () => {
    setupApp();
    changePage('page-forgot-password');
    stubFetch((url) => (url.pathname.endsWith('forgot_pswd.asp') ? text('success') : new Response('{"status":"failed"}')));
    input('forgot_mobile').value = '9800000001';
    document.getElementById('forgot_button')?.click();
    await settle();
    const message = document.getElementById('login-msg') as HTMLElement;
    expect(message.classList.contains('msg-ok')).toBe(true);
    input('password_myacc').value = '000000';
    document.getElementById('login_button')?.click();
    await settle();
    expect(message.textContent).toBe('Authentication failed');
    expect(message.classList.contains('msg-ok')).toBe(false);
  });

  it('leads back to the sign-in screen', () => {
    setupApp();
    changePage('page-forgot-password');
    document.getElementById('forgot-to-signin')?.click();
    expect(activePage()).toBe('myaccount');
  });
});
