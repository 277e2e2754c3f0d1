/*
 * Runs the screen-awake service against in-memory plugins and judges it by two call counts and the
 * brightness level left behind. Each test starts from a fresh fake whose level is 0.4, so 0.4
 * stands for the member's own setting and 1 for the raised one. Background and return are played
 * by emitting `pause` and `resume` on the fake app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNativeScreenAwake } from './awake.ts';
import { asPlugins, createFakePlugins, type FakePlugins } from './fake-plugins.ts';

let fake: FakePlugins;
/** The fakes, typed as the plugins they stand for. */
const plugins = () => asPlugins(fake);
/**
 * Built on demand, because `fake` is replaced before each test and the service adds its `pause`
 * and `resume` listeners to whichever fake it is given.
 */
const awake = () => createNativeScreenAwake(plugins());
const calls = () => ({
  keepAwake: fake.keepAwake.keepAwake.mock.calls.length,
  allowSleep: fake.keepAwake.allowSleep.mock.calls.length,
  level: fake.brightness.level,
});

beforeEach(() => {
  fake = createFakePlugins();
  fake.brightness.level = 0.4;
});

describe('screen held awake and bright in the shell', () => {
  it('keeps the screen on at full brightness, and gives back sleep and the member brightness', async () => {
    const screen = awake();
    await screen.hold();
    expect(calls()).toEqual({ keepAwake: 1, allowSleep: 0, level: 1 });
    await screen.release();
    expect(calls()).toEqual({ keepAwake: 1, allowSleep: 1, level: 0.4 });
  });

  it('reads the member brightness once, however often it is held', async () => {
    const screen = awake();
    await screen.hold();
    // The second hold finds a level already saved and skips the read; reading again would take the
    // raised 1 for the member's level and give that back on release.
    await screen.hold();
    await screen.release();
    expect(fake.brightness.getBrightness).toHaveBeenCalledOnce();
    expect(fake.brightness.level).toBe(0.4);
  });

  it('ends released when shown and left at once, without waiting between', async () => {
    const screen = awake();
    // Not awaited on purpose: `release` clears the wanted flag before the queued hold step runs,
    // so that step returns early and the level never leaves 0.4.
    void screen.hold();
    await screen.release();
    expect(fake.brightness.level).toBe(0.4);
    expect(fake.keepAwake.allowSleep).toHaveBeenCalled();
  });

  it('gives the brightness back while the app is in the background, and raises it again on return', async () => {
    // `emit` returns nothing to wait for, so a zero timer lets the queued promise steps finish
    // before the level is read.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const screen = awake();
    await screen.hold();
    const levels = [fake.brightness.level];
    for (const event of ['pause', 'resume']) {
      fake.app.emit(event);
      await flush();
      levels.push(fake.brightness.level);
    }
    await screen.release();
    // After a release, a resume must not raise the level again, which is why the last entry is
    // 0.4.
    fake.app.emit('resume');
    await flush();
    levels.push(fake.brightness.level);
    expect(levels).toEqual([1, 0.4, 1, 0.4]);
  });

  it.each([
    ['keep-awake', (f: FakePlugins) => f.keepAwake.keepAwake.mockRejectedValue({ code: 'UNIMPLEMENTED' })],
    ['brightness', (f: FakePlugins) => f.brightness.getBrightness.mockRejectedValue({ code: 'UNIMPLEMENTED' })],
  ])('goes on silently without the %s plugin', async (_, breakIt) => {
    // The plugin is broken before the service is built. Each plugin step swallows its own failure,
    // so the other one still runs and both calls resolve.
    breakIt(fake);
    const screen = awake();
    await expect(screen.hold()).resolves.toBeUndefined();
    await expect(screen.release()).resolves.toBeUndefined();
  });
});
