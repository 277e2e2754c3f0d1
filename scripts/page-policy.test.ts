// The policy the build writes into index.html for a given config.json.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WORKER_POLICY } from '../src/pwa/register.ts';
import { inlineScripts, pagePolicy, PolicyError, policyOf, scriptHash, TRUSTED_TYPES_POLICIES, withPolicy } from './page-policy.ts';

/** The directives of a policy by name, each with its sources. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

const HTTPS = {
  SERVER: 'https://loyalty.example/m/',
  RSS_pinterest: 'https://feeds.example/vantrofeeds/pinterest.php?brandname=thecorvanestore',
  RSS_instagram: 'https://feeds.example/vantrofeeds/instagram.php?brandname=thecorvanestore',
  barcodeService: 'https://barcode.example/',
  addressLookup: 'https://lookup.example/',
  geocodeBase: 'https://maps.example/',
  staticMapBase: 'https://maps.example/',
  ratingBase: 'https://rating.example/',
  promoPicture: 'https://loyalty.example/promo/Vantro.jpg',
  facebookPage: 'https://social.example/brand',
  webShop: 'https://shop.example/',
  tripAdvisor: 'https://reviews.example/brand',
  facebookDialog: 'https://www.fb.example/dialog/oauth',
  graphBase: 'https://graph.fb.example/',
  oauthRedirect: 'com.corvanestore.member://oauthcallback',
};

describe('the page policy', () => {
  it('names each peer for the loads it serves, and nothing else', () => {
    const d = directives(pagePolicy(HTTPS));
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://loyalty.example',
      'https://feeds.example',
      'https://lookup.example',
      'https://maps.example',
      'https://graph.fb.example',
    ]);
    expect(d['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://loyalty.example',
      'https://feeds.example',
      'https://barcode.example',
      'https://maps.example',
      'https://graph.fb.example',
    ]);
    expect(d['media-src']).toEqual(['https://loyalty.example']);
    expect(d['frame-src']).toEqual(['https://shop.example', 'https://reviews.example']);
    // Pages that open in a window of their own are loaded by no directive.
    expect(JSON.stringify(d)).not.toMatch(/rating\.example|social\.example|www\.fb\.example|corvanestore\.member/);
    expect(JSON.stringify(d)).not.toMatch(/"https?:"|\*/);
  });

  it('upgrades plain requests where every peer is https', () => {
    expect(directives(pagePolicy(HTTPS))).toHaveProperty('upgrade-insecure-requests');
  });

  it("takes relative addresses as the app's own origin, without upgrading (the demo on plain http)", () => {
    const demo = JSON.parse(readFileSync(new URL('../www/config.json', import.meta.url), 'utf8'));
    const d = directives(pagePolicy(demo));
    expect(d['connect-src']).toEqual(["'self'"]);
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(d['media-src']).toEqual(["'self'"]);
    expect(d['frame-src']).toEqual(["'self'"]);
    expect(d).not.toHaveProperty('upgrade-insecure-requests');
  });

  it('takes a separate token endpoint, a pass service and the origins of content the answers point to', () => {
    const d = directives(
      pagePolicy({
        ...HTTPS,
        facebookTokenEndpoint: 'https://token.example/oauth',
        walletPass: 'https://passes.example/',
        contentOrigins: ['https://cdn.example'],
      }),
    );
    expect(d['connect-src']).toContain('https://token.example');
    expect(d['connect-src']).toContain('https://passes.example');
    expect(d['img-src']).toContain('https://cdn.example');
    expect(d['media-src']).toContain('https://cdn.example');
    expect(d['connect-src']).not.toContain('https://cdn.example');
  });

  it.each([
    ['plain http to another machine', { SERVER: 'http://loyalty.example/m/' }, /SERVER.*https/],
    ['a script address', { webShop: 'javascript:alert(1)' }, /webShop/],
    ['content origins that are not a list', { contentOrigins: 'https://cdn.example' }, /contentOrigins/],
  ])('refuses %s', (_name, config, message) => {
    expect(() => pagePolicy({ ...HTTPS, ...config })).toThrow(PolicyError);
    expect(() => pagePolicy({ ...HTTPS, ...config })).toThrow(message);
  });

  it('allows plain http on this machine only', () => {
    const d = directives(pagePolicy({ SERVER: 'http://127.0.0.1:8787/m/', graphBase: 'http://localhost:8787/graph/' }));
    expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8787', 'http://localhost:8787']);
    expect(d).not.toHaveProperty('upgrade-insecure-requests');
  });

  it('enforces Trusted Types with the policies of lit-html, DOMPurify and the worker registration', () => {
    const d = directives(pagePolicy(HTTPS));
    expect(d['require-trusted-types-for']).toEqual(["'script'"]);
    expect(d['trusted-types']).toEqual([...TRUSTED_TYPES_POLICIES]);
    expect(d['trusted-types']).toContain(WORKER_POLICY);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
  });
});

describe('the built page', () => {
  const PAGE = `<!doctype html><html><head>
<meta http-equiv="Content-Security-Policy" content="" />
<script>document.documentElement.dataset.first = 'home';</script>
<script type="module" crossorigin src="./assets/index.js"></script>
</head><body><script>
  window.early = 1;
</script></body></html>`;

  it('hashes every inline script into script-src, and no script with a source', () => {
    expect(inlineScripts(PAGE)).toEqual(["document.documentElement.dataset.first = 'home';", '\n  window.early = 1;\n']);
    const policy = policyOf(withPolicy(PAGE, HTTPS));
    expect(directives(policy ?? '')['script-src']).toEqual([
      "'self'",
      scriptHash("document.documentElement.dataset.first = 'home';"),
      scriptHash('\n  window.early = 1;\n'),
    ]);
    // The standard form: sha256 of the script's exact text, in base64.
    expect(scriptHash('alert(1)')).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
  });

  it('fills the one policy line of the page and changes nothing else', () => {
    const built = withPolicy(PAGE, HTTPS);
    expect(policyOf(built)).toBe(pagePolicy(HTTPS, inlineScripts(PAGE)));
    expect(built.replace(/content="[^"]*"/, 'content=""')).toBe(PAGE);
  });

  it('refuses a page without the policy line', () => {
    expect(() => withPolicy('<html><head></head></html>', HTTPS)).toThrow(PolicyError);
  });
});
