// The phone's back key through the App plugin, into the app's own back handling.
import { describe, expect, it } from 'vitest';
import { EXIT_QUESTION } from '../../shell/back.ts';
import '../../shell/home/index.ts';
import { activePage, changePage } from '../../shell/pages.ts';
import { startUp } from '../../shell/startup.ts';
import { setupApp, settle } from '../../test-support.ts';
import { createNativeAppControl } from './app.ts';
import { asPlugins, createFakePlugins } from './fake-plugins.ts';

describe('the exit question in the phone app', () => {
  it.each([
    ['yes moves the app to the background', true, 1],
    ['no leaves everything as it was', false, 0],
  ])('%s', async (_, answer, minimised) => {
    const fake = setupApp({ confirm: answer });
    const phone = createFakePlugins();
    fake.app = createNativeAppControl(asPlugins(phone).app, window);
    await startUp();
    changePage('homepage');
    await settle(2);
    phone.app.emit('backButton', { canGoBack: false });
    await settle(2);
    expect(fake.confirms).toEqual([EXIT_QUESTION]);
    expect(phone.appPlugin.minimizeApp).toHaveBeenCalledTimes(minimised);
    // Never finished: the next open is a warm start.
    expect(phone.appPlugin.exitApp).not.toHaveBeenCalled();
    expect(activePage()).toBe('homepage');
  });
});
