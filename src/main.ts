// Boot: settings, platform, screens, start-up, then the features loaded on demand.
import './styles.css';
import { pickPlatform } from './platform/index.ts';
import { useTransport } from './shell/http.ts';
import { loadSettings } from './shell/settings.ts';
import { mountScreens } from './shell/screens.ts';
import { loadLazyFeatures, whenSettled } from './shell/lazy.ts';
import { readStoredCredentials, startUp } from './shell/startup.ts';
import { usePlatform, useSettings } from './shell/state.ts';
import { intro } from './features.ts';

const SETTINGS_HINT = "Please ask the operator to check the app's settings file (config.json).";

function bootFailed(root: HTMLElement, reason: string, hint = SETTINGS_HINT): void {
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'boot-error';
  box.setAttribute('role', 'alert');
  const title = document.createElement('h1');
  title.textContent = 'The app could not start';
  const text = document.createElement('p');
  text.textContent = `${reason}. ${hint}`;
  box.append(title, text);
  root.append(box);
}

async function boot(): Promise<void> {
  const root = document.getElementById('app') as HTMLElement;
  // A new phone's first screen (the page's reading of the hint): its code is fetched and run while
  // the settings are read, not after.
  if (document.documentElement.classList.contains('boot-new')) intro.load().catch(() => undefined);
  // The platform is picked, and a stored passcode unsealed, while the settings are read.
  const picked = pickPlatform().then((platform) => {
    usePlatform(platform);
    return { platform, stored: readStoredCredentials() };
  });
  // A failure here is reported below, once the settings are known to be good.
  picked.catch(() => undefined);
  try {
    useSettings(await loadSettings());
  } catch (error) {
    bootFailed(root, error instanceof Error ? error.message : 'The settings could not be read');
    return;
  }
  try {
    const { platform, stored } = await picked;
    if (platform.http) useTransport(platform.http);
    mountScreens(root);
    await startUp(stored);
  } catch (error) {
    // A phone that refuses storage, say: a message beats a blank page.
    console.error('start-up failed', error);
    bootFailed(root, 'The app could not prepare its screens', 'Please restart the app; if this keeps happening, allow it to store data.');
    return;
  }
  // What the first screen did not need comes now, so a tap does not wait on the network.
  whenSettled(() => void loadLazyFeatures());
}

void boot();
