import type { Settings } from './state.ts';

const addressKeys = [
  'SERVER',
  'RSS_pinterest',
  'RSS_instagram',
  'barcodeService',
  'addressLookup',
  'geocodeBase',
  'staticMapBase',
  'ratingBase',
  'promoPicture',
  'facebookPage',
  'twitterPage',
  'youtubeChannel',
  'webShop',
  'tripAdvisor',
  'facebookDialog',
  'graphBase',
  'facebookTokenEndpoint',
  'oauthRedirect',
  'walletPass',
] as const satisfies readonly (keyof Settings)[];

const textKeys = [
  'brandname',
  'mapsApiKey',
  'facebookAppId',
  'facebookScope',
  'pushSenderId',
  'adUnitAndroid',
  'adUnitIos',
] as const satisfies readonly (keyof Settings)[];

export class SettingsError extends Error {}

/**
 * Checks a parsed `config.json` and makes every address absolute against the file's own address,
 * so the same build works from any folder and a relative `SERVER` still ends in "/".
 */
export function parseSettings(raw: unknown, base: string): Settings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new SettingsError('config.json is not a settings object');
  const source = raw as Record<string, unknown>;
  if (typeof source.SERVER !== 'string' || source.SERVER.trim() === '') throw new SettingsError('config.json has no SERVER');
  const result: Record<string, string> = {};
  for (const key of textKeys) result[key] = typeof source[key] === 'string' ? (source[key] as string) : '';
  for (const key of addressKeys) {
    const value = source[key];
    if (typeof value !== 'string' || value === '') {
      result[key] = '';
      continue;
    }
    try {
      result[key] = new URL(value, base).href;
    } catch {
      throw new SettingsError(`config.json: ${key} is not an address`);
    }
  }
  if (!result.SERVER.endsWith('/')) result.SERVER += '/';
  if (!result.facebookTokenEndpoint && result.graphBase)
    result.facebookTokenEndpoint = new URL('oauth/access_token', result.graphBase).href;
  if (!result.brandname) result.brandname = 'The Corvane Store';
  return result as unknown as Settings;
}

/** True when the page asked for `address` early (`<link rel="preload" as="fetch">` in index.html). */
function preloaded(address: string): boolean {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="fetch"]')) if (link.href === address) return true;
  return false;
}

export async function loadSettings(url = 'config.json'): Promise<Settings> {
  const address = new URL(url, document.baseURI).href;
  let response: Response;
  try {
    // The page fetches the settings beside the script; asking the same way takes that answer.
    // Without it, the file is checked with its server, so an operator's change shows at once.
    response = await fetch(address, preloaded(address) ? {} : { cache: 'no-cache' });
  } catch {
    throw new SettingsError('config.json could not be read');
  }
  if (!response.ok) throw new SettingsError(`config.json could not be read (HTTP ${response.status})`);
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new SettingsError('config.json is not valid JSON');
  }
  return parseSettings(raw, address);
}
