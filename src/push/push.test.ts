/*
 * Exercises push handling from outside: ops run by name through `runOp`, while a fake phone raises
 * events and collects alerts. The bare import of `./index.ts` has to stay, because loading it is
 * what defines `receivedEvent` and the other ops. A test sets up the fake, runs `receivedEvent` so
 * that the client gets its event callback, waits with `settle` for the registration promise, then
 * checks `fake.alerts` and `shared.reg_id`.
 */
import { describe, expect, it } from 'vitest';
import { Unavailable, type PushEvent } from '../platform/definitions.ts';
import { runOp } from '../shell/ops.ts';
import { settings, shared } from '../shell/state.ts';
import { setupApp, settle } from '../test-support.ts';
import './index.ts';

describe('push events', () => {
  // A row gives the raw record, then the alerts and the id expected after it. Kinds match exactly,
  // so `Message` ends in the unknown-event alert, and an empty or non-text `regid` leaves the
  // stored id alone.
  it.each<[string, unknown, { alerts: string[]; regId: string }]>([
    ['registered with an id', { event: 'registered', regid: 'APA91-new' }, { alerts: [], regId: 'APA91-new' }],
    ['registered with an empty id', { event: 'registered', regid: '' }, { alerts: [], regId: 'APA91-old' }],
    ['registered without an id', { event: 'registered' }, { alerts: [], regId: 'APA91-old' }],
    ['registered with an id that is no text', { event: 'registered', regid: { id: 1 } }, { alerts: [], regId: 'APA91-old' }],
    [
      'a message',
      { event: 'message', message: 'Double points this weekend!' },
      { alerts: ['Double points this weekend!'], regId: 'APA91-old' },
    ],
    ['a message with markup', { event: 'message', message: '<b>50% off</b>' }, { alerts: ['<b>50% off</b>'], regId: 'APA91-old' }],
    ['an error', { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, { alerts: ['GCM error = SERVICE_NOT_AVAILABLE'], regId: 'APA91-old' }],
    ['an error without its text', { event: 'error' }, { alerts: ['GCM error = '], regId: 'APA91-old' }],
    ['another kind', { event: 'deleted' }, { alerts: ['An unknown GCM event has occurred'], regId: 'APA91-old' }],
    ['a kind in another case', { event: 'Message', message: 'x' }, { alerts: ['An unknown GCM event has occurred'], regId: 'APA91-old' }],
    ['no kind', {}, { alerts: ['An unknown GCM event has occurred'], regId: 'APA91-old' }],
    ['no record at all', null, { alerts: ['An unknown GCM event has occurred'], regId: 'APA91-old' }],
  ])('%s', async (_name, record, want) => {
    const fake = setupApp({ push: 'accepted' });
    // Seeded with a value, so that an id left alone can be told from one that was blanked.
    shared.reg_id = 'APA91-old';
    runOp('receivedEvent', 'deviceready');
    await settle();
    fake.raisePush(record as PushEvent);
    expect(fake.alerts).toEqual(want.alerts);
    expect(shared.reg_id).toBe(want.regId);
  });

  it('a later "registered" event replaces the id', async () => {
    const fake = setupApp({ push: 'accepted' });
    runOp('receivedEvent', 'deviceready');
    await settle();
    fake.raisePush({ event: 'registered', regid: 'first' });
    fake.raisePush({ event: 'registered', regid: 'second' });
    expect(shared.reg_id).toBe('second');
  });
});

describe('push registration', () => {
  it('names the sender id and the event callback to the client', async () => {
    const fake = setupApp({ push: 'accepted' });
    runOp('receivedEvent', 'deviceready');
    await settle();
    expect(fake.pushRegistrations.map((r) => r.senderId)).toEqual([settings.pushSenderId]);
    expect(fake.alerts).toEqual([]);
  });

  // Rows hold functions, so a phone is built inside its own test and not while the table is
  // collected.
  it.each<[string, () => ReturnType<typeof setupApp>, string[]]>([
    ['no push client (the web)', () => setupApp({ push: 'unavailable' }), []],
    [
      'a client that throws',
      () => {
        const fake = setupApp();
        fake.push.register = () => {
          // Thrown before there is a promise: the `try` in `receivedEvent` swallows it, so unlike
          // a rejected `Error` its message is not shown.
          throw new Error('plugin crashed');
        };
        return fake;
      },
      [],
    ],
    [
      'a client that goes missing while registering',
      () => {
        const fake = setupApp();
        // An `Unavailable` is filtered out before `errorHandler`, so a missing client stays
        // silent.
        fake.push.register = () => Promise.reject(new Unavailable('Push'));
        return fake;
      },
      [],
    ],
    ['a refused registration', () => setupApp({ push: { refused: 'MISSING_SENDER_ID' } }), ['MISSING_SENDER_ID']],
    [
      'a registration refused with an error',
      () => {
        const fake = setupApp();
        fake.push.register = () => Promise.reject(new Error('AUTHENTICATION_FAILED'));
        return fake;
      },
      ['AUTHENTICATION_FAILED'],
    ],
  ])('%s', async (_name, phone, alerts) => {
    const fake = phone();
    runOp('receivedEvent', 'deviceready');
    await settle();
    expect(fake.alerts).toEqual(alerts);
    // Earlier tests stored ids in the same `shared`, so this also needs the state to start empty
    // here.
    expect(shared.reg_id).toBe('');
  });
});
