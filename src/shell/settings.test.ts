import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettings, parseSettings, SettingsError } from './settings.ts';

const base = 'https://app.test/sub/config.json';

describe('settings', () => {
  it('makes addresses absolute against the settings file and keeps texts', () => {
    const s = parseSettings(
      { SERVER: '/m', barcodeService: '/', RSS_pinterest: 'feeds/p.php?brandname=x', brandname: 'The Corvane Store', mapsApiKey: 'k' },
      base,
    );
    expect(s.SERVER).toBe('https://app.test/m/');
    expect(s.barcodeService).toBe('https://app.test/');
    expect(s.RSS_pinterest).toBe('https://app.test/sub/feeds/p.php?brandname=x');
    expect(s.mapsApiKey).toBe('k');
  });

  it('keeps the Facebook permissions as a text, empty when absent', () => {
    expect(parseSettings({ SERVER: '/m/', facebookScope: 'public_profile,email' }, base).facebookScope).toBe('public_profile,email');
    expect(parseSettings({ SERVER: '/m/' }, base).facebookScope).toBe('');
  });

  it.each([
    [
      'the setting, made absolute',
      { facebookTokenEndpoint: '/fb/token', graphBase: 'https://graph.test/v1/' },
      'https://app.test/fb/token',
    ],
    ["Graph's endpoint when absent", { graphBase: 'https://graph.test/v1/' }, 'https://graph.test/v1/oauth/access_token'],
    ["Graph's endpoint when empty", { facebookTokenEndpoint: '', graphBase: '/graph/' }, 'https://app.test/graph/oauth/access_token'],
  ])('trades the Facebook code at %s', (_name, raw, endpoint) => {
    expect(parseSettings({ SERVER: '/m/', ...raw }, base).facebookTokenEndpoint).toBe(endpoint);
  });

  it.each([
    ['no object', null],
    ['a list', []],
    ['no SERVER', { brandname: 'x' }],
    ['an empty SERVER', { SERVER: ' ' }],
    ['a SERVER that is no text', { SERVER: 12 }],
  ])('refuses %s', (_name, raw) => {
    expect(() => parseSettings(raw, base)).toThrow(SettingsError);
  });
});

describe('reading config.json', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.replaceChildren();
  });

  it.each([
    // The page's early fetch is only taken by a request made the same way: default cache mode.
    ['asked for early by the page', 'config.json', undefined],
    ['not asked for early', undefined, 'no-cache'],
    ['asked early for another file', 'other.json', 'no-cache'],
  ])('%s: fetched with cache mode %s', async (_name, early, cache) => {
    if (early) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.href = early;
      link.crossOrigin = 'anonymous';
      document.head.append(link);
      // Set last, so the test document does not fetch it itself.
      link.setAttribute('as', 'fetch');
    }
    const seen: Array<RequestInit | undefined> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        seen.push(init);
        return new Response(JSON.stringify({ SERVER: '/m/' }), { status: 200 });
      }),
    );
    const settings = await loadSettings();
    expect(settings.SERVER).toBe(new URL('/m/', document.baseURI).href);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.cache).toBe(cache);
  });
});
