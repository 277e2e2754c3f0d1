// Tiny HTML builder: every interpolated value is escaped unless it is markup made here.
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersand of an entity just written is not escaped again. The
  // characters in the pattern must all be keys of ESCAPES, or the word "undefined" would land in
  // the page.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

/**
 * Marks text as finished markup, which `piece` lets through as it is. The constructor escapes
 * nothing, so text from a request must go through `html` instead of being wrapped here.
 */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Value = string | number | Markup | readonly Value[] | null | undefined;

/**
 * Null and undefined print nothing, while 0 prints as "0". Lists are flattened by recursion and
 * joined without a separator, each item by its own kind.
 */
function piece(value: Value): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeHtml(String(value));
}

/**
 * There is one more literal part than there are values, so part i + 1 follows value i. The value
 * `x & y` comes out as `x &amp; y`.
 */
export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += piece(value) + (strings[i + 1] ?? '');
  });
  return new Markup(out);
}

/** Pages carry no script at all; only their own inline styles and same-origin pictures. */
export const PAGE_CSP =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

/**
 * `page` wraps this in Markup because escaping would turn the quotes around the font name into
 * entities, which a style element does not decode.
 */
const BASE_STYLE = `
*{box-sizing:border-box}
body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#2b2320;background:#faf6f1}
header{background:#8c1c13;color:#fff;padding:14px 16px}
header h1{margin:0;font-size:1.15rem;font-weight:600}
header p{margin:2px 0 0;font-size:.85rem;opacity:.85}
main{max-width:480px;margin:0 auto;padding:14px 16px 28px}
.card{background:#fff;border-radius:10px;box-shadow:0 1px 3px rgba(0,0,0,.12);padding:12px 14px;margin:0 0 12px}
.card h2{margin:0 0 4px;font-size:1rem}
.muted{color:#7a6d66;font-size:.85rem}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.swatch{height:86px;border-radius:8px;margin-bottom:8px}
.price{font-weight:600;color:#8c1c13}
.btn{display:block;width:100%;padding:12px;border:0;font:inherit;border-radius:8px;font-size:1rem;text-align:center;text-decoration:none;margin:10px 0 0;cursor:pointer}
.btn-primary{background:#1f5fbf;color:#fff}
.btn-plain{background:#e9e3dc;color:#2b2320}
.stars{font-size:2rem;letter-spacing:4px;color:#e0a400}
footer{text-align:center;font-size:.75rem;color:#7a6d66;padding:0 0 18px}
`;

export function page(title: string, subtitle: string, body: Markup): string {
  return html`<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${new Markup(BASE_STYLE)}</style></head>
<body><header><h1>${title}</h1>${subtitle ? html`<p>${subtitle}</p>` : ''}</header>
<main>${body}</main>
<footer>Demo page of The Corvane Store</footer></body></html>
`.text;
}
