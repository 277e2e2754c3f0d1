// The page's Content-Security-Policy, written by the build from the servers `www/config.json`
// names: each kind of load may go only to the origins of the settings that need it, scripts only
// from the app's own files and the inline scripts of the built page (by hash), and markup only
// through the Trusted Types policies the app's libraries create.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** Trusted Types policies the app creates: lit-html's templates, DOMPurify's parser, the worker's address. */
export const TRUSTED_TYPES_POLICIES = ['lit-html', 'dompurify', 'app-worker'] as const;

type Kind = 'connect' | 'img' | 'media' | 'frame';

/** What the app loads from each setting's address. Pages opened in a window of their own need nothing. */
const USES: Record<string, readonly Kind[]> = {
  // The loyalty server's answers, the intro and offer pictures, the offer videos.
  SERVER: ['connect', 'img', 'media'],
  // The feeds, and the pictures a feed proxy may serve beside them.
  RSS_pinterest: ['connect', 'img'],
  RSS_instagram: ['connect', 'img'],
  barcodeService: ['img'],
  addressLookup: ['connect'],
  geocodeBase: ['connect'],
  staticMapBase: ['img'],
  promoPicture: ['img'],
  // Pages shown inside app screens.
  webShop: ['frame'],
  tripAdvisor: ['frame'],
  // Graph "/me" and the Facebook pictures; the token endpoint (by default Graph's own).
  graphBase: ['connect', 'img'],
  facebookTokenEndpoint: ['connect'],
  // The pass token and the pass file, fetched before the wallet gets them.
  walletPass: ['connect'],
};

/** Optional setting: origins of pictures and videos that answers point to off the servers above (a feed's picture host). */
export const CONTENT_ORIGINS = 'contentOrigins';

export class PolicyError extends Error {}

const LOOPBACK = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])$/i;

/** `'self'` for an address on the app's own origin (a relative one), else its origin; https, or http on loopback only. */
function sourceOf(setting: string, address: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) return "'self'";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PolicyError(`config.json: ${setting} is not an address`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url.origin;
  throw new PolicyError(`config.json: ${setting} (${url.origin}) must be https (plain http only on this machine)`);
}

/** The SHA-256 source of an inline script, as the page's text holds it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the inline scripts of a page (scripts without `src`), in order. */
export function inlineScripts(page: string): string[] {
  const found: string[] = [];
  for (const [, attributes, text] of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(attributes ?? '') && (text ?? '').trim() !== '') found.push(text ?? '');
  }
  return found;
}

/** The policy for a page with these inline scripts under these settings. */
export function pagePolicy(config: Record<string, unknown>, scripts: readonly string[] = []): string {
  const sources: Record<Kind, string[]> = { connect: ["'self'"], img: ["'self'", 'data:', 'blob:'], media: [], frame: [] };
  let allHttps = true;
  const add = (kinds: readonly Kind[], setting: string, address: string) => {
    const source = sourceOf(setting, address);
    if (!source.startsWith('https:')) allHttps = false;
    for (const kind of kinds) if (!sources[kind].includes(source)) sources[kind].push(source);
  };
  for (const [setting, kinds] of Object.entries(USES)) {
    const value = config[setting];
    if (typeof value === 'string' && value !== '') add(kinds, setting, value);
  }
  const extra = config[CONTENT_ORIGINS];
  if (extra !== undefined) {
    if (!Array.isArray(extra) || extra.some((o) => typeof o !== 'string' || !/^https?:\/\//i.test(o))) {
      throw new PolicyError(`config.json: ${CONTENT_ORIGINS} must be a list of absolute origins`);
    }
    for (const origin of extra as string[]) add(['img', 'media'], CONTENT_ORIGINS, origin);
  }
  const list = (kind: Kind) => (sources[kind].length ? sources[kind].join(' ') : "'none'");
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...new Set(scripts.map(scriptHash))].join(' '),
    // Style attributes of the templates; no style can run code.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list('img')}`,
    `media-src ${list('media')}`,
    `connect-src ${list('connect')}`,
    `frame-src ${list('frame')}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    // The page has no <base>: an injected one could move every relative address elsewhere.
    "base-uri 'none'",
    "form-action 'self'",
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES_POLICIES.join(' ')}`,
  ];
  // Only where every peer has an https address of its own: on a page served by plain http (the
  // demo on this machine) an upgrade would break its own same-origin requests.
  if (allHttps && Object.keys(USES).some((setting) => typeof config[setting] === 'string' && config[setting] !== '')) {
    directives.push('upgrade-insecure-requests');
  }
  return directives.join('; ');
}

const META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*("\s*\/?>)/i;

/** The page with its one policy line filled in. */
export function withPolicy(page: string, config: Record<string, unknown>): string {
  if (!META.test(page)) throw new PolicyError('index.html has no Content-Security-Policy meta element for the build to fill');
  const policy = pagePolicy(config, inlineScripts(page));
  return page.replace(META, (_all, before: string, after: string) => `${before}${policy.replace(/"/g, '&quot;')}${after}`);
}

/** The policy a built page carries, or undefined. */
export function policyOf(page: string): string | undefined {
  const content = META.exec(page)?.[0].match(/content="([^"]*)"/)?.[1];
  return content ? content.replace(/&quot;/g, '"') : undefined;
}

/** Fills the built index.html's policy from `configFile`, after every other change to the page. */
export function pagePolicyPlugin(configFile: string): Plugin {
  return {
    name: 'page-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        return withPolicy(page, JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>);
      },
    },
  };
}
