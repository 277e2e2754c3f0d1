// Start-up roads in a real browser: first start through the intro and the passcode SMS, the
// automatic sign-in of every later start, the offline start, the back key, the busy indicator and
// a failing passcode request.
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dialogs,
  eventually,
  exits,
  type Fault,
  firstSignIn,
  INTERNET_FAILURE,
  onScreen,
  openApp,
  passcodeFor,
  passcodeKept,
  pressBack,
  restartApp,
  shownScreens,
  signedIn,
  snap,
  useDemo,
  visibleScreens,
} from './harness.ts';

const ASHA = { mobile: '9800000001', firstname: 'Asha', lastname: 'Verma' };
const NAMELESS = '9800000003';
const EXIT_QUESTION = 'Are you sure you want to exit?';

const demo = useDemo();

const text = async (page: Page, id: string) => (await page.locator(`[id="${id}"]`).textContent()) ?? '';

/** Forward through the carousel until it wraps, which leads on to the passcode request. */
async function throughIntro(page: Page): Promise<void> {
  const forward = page.locator('.slider__arrows-item[aria-label="Next"]');
  for (let step = 0; step < 3 && !(await page.locator('#page-forgot-password').isVisible()); step++) {
    await forward.click();
  }
  await onScreen(page, 'page-forgot-password');
}

async function requestPasscode(page: Page, mobile: string): Promise<string> {
  await page.fill('#forgot_mobile', mobile);
  await page.click('#forgot_button');
  await onScreen(page, 'myaccount');
  return passcodeFor(demo, mobile);
}

async function signIn(page: Page, mobile: string, passcode: string): Promise<void> {
  await page.fill('#username', mobile);
  await page.fill('#password_myacc', passcode);
  await page.click('#login_button');
}

const signedInPhone = () => signedIn(demo, ASHA.mobile);

describe('first start', () => {
  it('shows the intro, leads to the passcode request, signs in with the SMS passcode, and a restart signs in at once', async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    expect(await visibleScreens(page)).toEqual(['slidepage']);
    expect((await shownScreens(page))[0]).toBe('slidepage');
    await snap(page, 'intro');

    await throughIntro(page);
    await snap(page, 'passcode-request');
    const passcode = await requestPasscode(page, ASHA.mobile);
    expect(await text(page, 'login-msg')).toBe('The  passcode has been sent to your mobile.Please check your SMS.');
    expect(await page.inputValue('#username')).toBe(ASHA.mobile);
    await snap(page, 'signin');

    await signIn(page, ASHA.mobile, passcode);
    // A first sign-in asks for the profile once; Submit leads home.
    await onScreen(page, 'profilepage');
    await page.click('#update_button');
    await onScreen(page, 'homepage');
    expect(await visibleScreens(page)).toEqual(['homepage']);
    await expect.poll(() => text(page, 'barcontenthome')).toContain(`Hi ${ASHA.firstname}!`);
    await snap(page, 'home');

    // Nothing on the phone holds the passcode in the clear, once it is kept.
    await passcodeKept(page);
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(stored).toContain(ASHA.mobile);
    expect(stored).not.toMatch(new RegExp(`(^|\\D)${passcode}(\\D|$)`));
    expect(await page.inputValue('#password_myacc')).toBe('');

    const again = await restartApp(page);
    await onScreen(again, 'homepage');
    expect(await shownScreens(again)).not.toContain('slidepage');
    expect(await shownScreens(again)).not.toContain('page-forgot-password');
    await expect.poll(() => text(again, 'barcontenthome')).toContain(`Hi ${ASHA.firstname}!`);
    // Home as drawn is kept for the page to draw at the next start (first-screen.test.ts follows that road).
    await expect.poll(() => again.evaluate(() => localStorage.getItem('corvane-home'))).toContain(`"Hi ","${ASHA.firstname}","!"`);
  });

  it('keeps the intro on the slide the member is looking at, however long', async () => {
    const page = await openApp(demo);
    await page.clock.install();
    await page.reload();
    await onScreen(page, 'slidepage');
    const current = () => page.locator('.slider__dot[aria-current="true"]').getAttribute('aria-label');
    expect(await current()).toBe('Slide 1');
    await page.clock.runFor(60_000);
    expect(await current()).toBe('Slide 1');
    expect(await visibleScreens(page)).toEqual(['slidepage']);
  });

  it('the arrows step one slide either way on every slide; only Next past the third leads on', async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    const current = () => page.locator('.slider__dot[aria-current="true"]').getAttribute('aria-label');
    const arrow = (label: 'Previous' | 'Next') => page.locator(`.slider__arrows-item[aria-label="${label}"]`);
    for (const [label, slide] of [
      ['Next', 'Slide 2'],
      ['Previous', 'Slide 1'],
      ['Previous', 'Slide 3'],
      ['Previous', 'Slide 2'],
      ['Next', 'Slide 3'],
    ] as const) {
      await arrow(label).click();
      await eventually(current, slide);
      expect(await visibleScreens(page), `${label} onto ${slide}`).toEqual(['slidepage']);
    }
    await arrow('Next').click();
    await onScreen(page, 'page-forgot-password');
  });

  it.each<{ who: string; mobile: string; storage: Record<string, string>; lands: string }>([
    { who: 'a member who has not completed the profile', mobile: ASHA.mobile, storage: {}, lands: 'profilepage' },
    { who: 'a member without a name, even with the profile done', mobile: NAMELESS, storage: { profiledone: '1' }, lands: 'profilepage' },
    { who: 'a named member with the profile done', mobile: ASHA.mobile, storage: { profiledone: '1' }, lands: 'homepage' },
  ])('an accepted sign-in of $who opens $lands', async ({ mobile, storage, lands }) => {
    const page = await openApp(demo, { storage: { usernamecorvanestore: mobile, ...storage } });
    await onScreen(page, 'myaccount');
    await page.click('#signin-get-passcode');
    await signIn(page, mobile, await requestPasscode(page, mobile));
    await onScreen(page, lands);
    expect(await visibleScreens(page)).toEqual([lands]);
    await snap(page, `landing-${lands}-${mobile}`);
  });
});

describe('restart with stored credentials', () => {
  it('shows home at once from the stored record while the passcode is unsealed, then signs in', async () => {
    const page = await signedInPhone();
    // The next start's unsealing waits until the test lets it go, as a slow phone's would take long.
    await page.context().addInitScript(() => {
      const w = window as Window & { __unseal?: () => void };
      const decrypt = SubtleCrypto.prototype.decrypt;
      const unsealed = new Promise<void>((resolve) => (w.__unseal = resolve));
      SubtleCrypto.prototype.decrypt = async function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['decrypt']>) {
        await unsealed;
        return decrypt.apply(this, args);
      };
    });
    const again = await restartApp(page);
    await onScreen(again, 'homepage');
    expect(await visibleScreens(again)).toEqual(['homepage']);
    expect(await text(again, 'barcontenthome')).toContain(`Hi ${ASHA.firstname}!`);
    await snap(again, 'restart-unsealing');

    const signedInAgain = again.waitForResponse((r) => r.url().includes('/vantrologin_json.asp'));
    await again.evaluate(() => (window as Window & { __unseal?: () => void }).__unseal?.());
    expect((await (await signedInAgain).json()).status).toBe('success');
    // The sign-in screen never showed; the busy indicator aside, home alone did.
    expect((await shownScreens(again)).filter((id) => id !== 'wait')).toEqual(['homepage']);
  });

  it('a restart the moment the home screen shows after a sign-in signs in again', async () => {
    const first = await openApp(demo, { storage: { usernamecorvanestore: ASHA.mobile, profiledone: '1' } });
    // Sealing the passcode takes a while on a slow phone.
    await first.context().addInitScript(() => {
      const encrypt = SubtleCrypto.prototype.encrypt;
      SubtleCrypto.prototype.encrypt = async function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['encrypt']>) {
        await new Promise((resolve) => setTimeout(resolve, 800));
        return encrypt.apply(this, args);
      };
    });
    const page = await restartApp(first);
    await onScreen(page, 'myaccount');
    await page.click('#signin-get-passcode');
    await signIn(page, ASHA.mobile, await requestPasscode(page, ASHA.mobile));
    await onScreen(page, 'homepage');

    const again = await restartApp(page);
    await onScreen(again, 'homepage');
    expect(await shownScreens(again)).not.toContain('profilepage');
    await expect.poll(() => text(again, 'barcontenthome')).toContain(`Hi ${ASHA.firstname}!`);
  });
});

/**
 * Resolves once the phone's next sign-in request has ended, answered or failed: a refused
 * connection sends no answer. Taken on the phone, so it sees the request of a page not open yet.
 */
function signInEnded(phone: BrowserContext): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (!request.url().includes('/vantrologin_json.asp')) return;
      phone.off('requestfinished', ended);
      phone.off('requestfailed', ended);
      resolve();
    };
    phone.on('requestfinished', ended);
    phone.on('requestfailed', ended);
  });
}

describe('offline start', () => {
  it.each<{ name: string; fault: Fault }>([
    { name: 'a refused connection', fault: { refuse: true } },
    { name: 'an error status', fault: { status: 503 } },
    { name: 'an answer that is not JSON', fault: { notJson: true } },
  ])('after $name on sign-in, the stored profile stands in and the member goes on offline', async ({ fault }) => {
    const page = await signedInPhone();
    await demo.setFault('/m/vantrologin_json.asp', fault);
    const signInOver = signInEnded(page.context());
    const offline = await restartApp(page);
    await onScreen(offline, 'homepage');
    await expect.poll(() => text(offline, 'barcontenthome')).toContain(`Hi ${ASHA.firstname}!`);
    await signInOver;
    await snap(offline, 'offline-home');
    await offline.getByRole('button', { name: 'My Loyalty Card' }).click();
    await onScreen(offline, 'page-card');
    await eventually(() => text(offline, 'cardname'), `${ASHA.firstname} ${ASHA.lastname}`);
    expect(await shownScreens(offline)).not.toContain('myaccount');
    expect(dialogs(offline).seen).toEqual([]);
    await snap(offline, 'offline-card');
  });

  it('a member who has not been through the profile step meets the sign-in screen, which offers to go on offline', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    await demo.setFault('/m/vantrologin_json.asp', { refuse: true });
    const offline = await restartApp(page);
    await onScreen(offline, 'myaccount');
    await onScreen(offline, 'signin-offline');
    // The kept card stands in for the sign-in: nothing is said.
    expect(await text(offline, 'login-msg')).toBe('');
    await snap(offline, 'offline-signin');
    await offline.getByRole('button', { name: 'Continue offline' }).click();
    await onScreen(offline, 'homepage');
    await expect.poll(() => text(offline, 'barcontenthome')).toContain(`Hi ${ASHA.firstname}!`);
  });
});

describe('sign-in without a network', () => {
  it('on a phone with nothing kept: the busy indicator while it tries, then the internet failure message', async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    await page.getByRole('button', { name: 'I have a passcode' }).click();
    await onScreen(page, 'myaccount');
    // The network is down: the attempt is held, then fails as one without a connection does.
    let fail: () => void = () => undefined;
    const failing = new Promise<void>((go) => (fail = go));
    await page.route(/\/vantrologin_json\.asp/, async (route) => {
      await failing;
      await route.abort('internetdisconnected');
    });
    await signIn(page, ASHA.mobile, '123456');
    await page.locator('#wait').waitFor({ state: 'visible' });
    expect(await text(page, 'login-msg')).toBe('');
    fail();
    await eventually(() => text(page, 'login-msg'), INTERNET_FAILURE);
    await page.locator('#wait').waitFor({ state: 'hidden' });
    expect([await page.inputValue('#username'), await page.inputValue('#password_myacc')]).toEqual([ASHA.mobile, '123456']);
    expect(await visibleScreens(page)).toEqual(['myaccount']);
    expect(await page.locator('#signin-offline').isHidden()).toBe(true);
    expect(dialogs(page).seen).toEqual([]);
    await snap(page, 'signin-no-network');
  });
});

describe('back key', () => {
  it('leaves the app from the sign-in screen without asking', async () => {
    const page = await openApp(demo, { storage: { usernamecorvanestore: ASHA.mobile } });
    await onScreen(page, 'myaccount');
    // The keys are wired just after the first screen's first frame: press until the app hears one.
    await expect
      .poll(async () => {
        if ((await exits(page)) === 0) await pressBack(page);
        return exits(page);
      })
      .toBe(1);
    expect(dialogs(page).seen).toEqual([]);
  });

  it.each([
    { answer: false, leaves: 0 },
    { answer: true, leaves: 1 },
  ])('asks before leaving from the home screen (answer $answer)', async ({ answer, leaves }) => {
    const page = await signedInPhone();
    const log = dialogs(page, answer);
    await pressBack(page);
    await eventually(() => log.seen, [{ type: 'confirm', message: EXIT_QUESTION }]);
    expect(await exits(page)).toBe(leaves);
    expect(await visibleScreens(page)).toEqual(['homepage']);
  });

  it('goes back one screen elsewhere', async () => {
    const page = await openApp(demo, { storage: { usernamecorvanestore: ASHA.mobile } });
    await onScreen(page, 'myaccount');
    await page.click('#signin-get-passcode');
    await onScreen(page, 'page-forgot-password');
    await pressBack(page);
    await onScreen(page, 'myaccount');
    expect(await visibleScreens(page)).toEqual(['myaccount']);
    expect(await exits(page)).toBe(0);
  });
});

describe('passcode request', () => {
  it('shows the busy indicator while a slow request is out, and hides it when it ends', async () => {
    const page = await openApp(demo, { storage: { usernamecorvanestore: ASHA.mobile } });
    await onScreen(page, 'myaccount');
    await page.click('#signin-get-passcode');
    await demo.setFault('/m/forgot_pswd.asp', { delayMs: 1500 });
    await page.fill('#forgot_mobile', ASHA.mobile);
    await page.click('#forgot_button');
    await page.locator('#wait').waitFor({ state: 'visible' });
    await snap(page, 'busy');
    await onScreen(page, 'myaccount');
    await page.locator('#wait').waitFor({ state: 'hidden' });
    expect(await page.locator('#wait').isHidden()).toBe(true);
  });

  it.each<{ name: string; fault: Fault; shows: string }>([
    { name: 'an error status', fault: { status: 500 }, shows: INTERNET_FAILURE },
    { name: 'a refused connection', fault: { refuse: true }, shows: INTERNET_FAILURE },
    // The passcode answer is text: a page instead of "success" is a refusal, not a failure.
    { name: 'an answer other than success', fault: { notJson: true }, shows: `${ASHA.mobile} is not registered, please try again.` },
  ])('after $name it tells the member on the screen and stays there', async ({ fault, shows }) => {
    const page = await openApp(demo, { storage: { usernamecorvanestore: ASHA.mobile } });
    await onScreen(page, 'myaccount');
    await page.click('#signin-get-passcode');
    await demo.setFault('/m/forgot_pswd.asp', fault);
    await page.fill('#forgot_mobile', ASHA.mobile);
    await page.click('#forgot_button');
    await eventually(() => text(page, 'forgot-msg'), shows);
    expect(await visibleScreens(page)).toEqual(['page-forgot-password']);
    expect(await demo.outbox()).toEqual([]);
  });
});

describe('settings file', () => {
  it.each([
    ['missing', { status: 404, body: 'not found' }],
    ['broken', { status: 200, contentType: 'application/json', body: '{"SERVER":' }],
    ['without SERVER', { status: 200, contentType: 'application/json', body: '{"brandname":"The Corvane Store"}' }],
  ])('%s: boot stops with a clear message, never a blank page', async (_name, answer) => {
    const page = await openApp(demo);
    await page.route('**/config.json', (route) => route.fulfill(answer));
    await page.reload();
    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('The app could not start');
    expect(await alert.textContent()).toContain('config.json');
  });
});

describe('the app under test', () => {
  it('is the build that npm start ships: no library in its development form', async () => {
    const index = await (await fetch(demo.url)).text();
    const scripts = [...index.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map(
      (m) => new URL(m[1] as string, demo.url).href,
    );
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const code = await (await fetch(script)).text();
      // The development bundle of the template library announces itself with this warning.
      expect(code, script).not.toContain('dev mode');
    }
  });
});
