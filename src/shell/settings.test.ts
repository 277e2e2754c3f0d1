import { describe, expect, it } from 'vitest';
import { parseSettings, SettingsError } from './settings.ts';

const base = 'https://app.test/sub/config.json';

describe('settings', () => {
  it('makes addresses absolute against the settings file and keeps texts', () => {
    const s = parseSettings({ SERVER: '/m', barcodeService: '/', RSS_pinterest: 'feeds/p.php?brandname=x', brandname: 'The Corvane Store', mapsApiKey: 'k' }, base);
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
    ['no object', null],
    ['a list', []],
    ['no SERVER', { brandname: 'x' }],
    ['an empty SERVER', { SERVER: ' ' }],
    ['a SERVER that is no text', { SERVER: 12 }],
  ])('refuses %s', (_name, raw) => {
    expect(() => parseSettings(raw, base)).toThrow(SettingsError);
  });
});
