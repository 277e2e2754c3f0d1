// @vitest-environment jsdom
// happy-dom lets unsafe markup through DOMPurify; jsdom parses as a browser does.
import { describe, expect, it } from 'vitest';
import { loadSanitizer } from './sanitize.ts';

/**
 * Cleans through the loader the app itself offers, so the hook that sets rel on links is part of
 * what is tested. The result is a fragment, which has no innerHTML of its own; moving it into a
 * detached div makes it readable as text. A null result reads as an empty string.
 */
async function cleaned(markup: string): Promise<string> {
  const clean = await loadSanitizer();
  const holder = document.createElement('div');
  const fragment = clean(markup);
  if (fragment) holder.append(fragment);
  return holder.innerHTML;
}

// Forbidden form controls lose their tags but keep their text, so the form case leaves "Send",
// while a script or a style sheet goes together with its content.
describe('a post content as rich text', () => {
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="https://x.test/a.jpg" onerror="alert(1)">', '<img src="https://x.test/a.jpg">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a rel="noopener noreferrer">go</a>'],
    ['an iframe', '<p>a</p><iframe src="https://evil.test"></iframe>', '<p>a</p>'],
    ['a form with its controls', '<form action="https://evil.test"><input name="pin"><button>Send</button></form>', 'Send'],
    ['a style sheet', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['inline styles, ids, names and classes', '<p style="position:fixed;inset:0" id="wait" class="popup" name="x">a</p>', '<p>a</p>'],
    ['an svg with a script', '<svg><script>alert(1)</script><circle r="4"/></svg>ok', 'ok'],
    [
      'a link opening a new window',
      '<a href="https://shop.test/p" target="_blank">p</a>',
      '<a href="https://shop.test/p" rel="noopener noreferrer">p</a>',
    ],
    [
      'sound that plays by itself',
      '<audio autoplay loop src="https://x.test/a.mp3"></audio><video autoplay src="https://x.test/v.mp4"></video>',
      '<audio loop="" src="https://x.test/a.mp3"></audio><video src="https://x.test/v.mp4"></video>',
    ],
    ['markup that re-forms after parsing', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
  ])('drops %s (a dropped element keeps its plain text)', async (_case, markup, expected) => {
    // The comparison is exact, so the expected text of each link includes the rel added after
    // sanitising, even where the href was removed.
    expect(await cleaned(markup)).toBe(expected);
  });

  // The markup must come back unchanged apart from that rel: alt and width are not among the
  // forbidden attributes.
  it('keeps safe formatting, pictures and links', async () => {
    const markup =
      '<p><b>Bold</b>, <i>italic</i> and <a href="https://shop.test/x">a link</a></p><ul><li>one</li></ul><p><img src="https://x.test/a.jpg" alt="A" width="280"></p>';
    expect(await cleaned(markup)).toBe(
      '<p><b>Bold</b>, <i>italic</i> and <a href="https://shop.test/x" rel="noopener noreferrer">a link</a></p><ul><li>one</li></ul><p><img src="https://x.test/a.jpg" alt="A" width="280"></p>',
    );
  });
});
