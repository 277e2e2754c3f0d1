// The reflow and text-size checks of the journeys: a screen at a 320-pixel window, and at 360 and
// 320 with the text at 200 % (the root font size doubled, which scales everything sized in rem), in
// both themes: no sideways scrolling, nothing wider than the window, no text cut off by its box (a
// box that hides overflow, a field too narrow for what it holds, a scrolling box of less than two
// lines), no line that breaks inside a word, controls of at least 24 by 24 pixels.
import { decode } from 'fast-png';
import type { Locator, Page } from 'playwright-core';
import { snap } from './harness.ts';

export interface Layout {
  name: string;
  width: number;
  height: number;
  /** The root font size in per cent of the browser's. */
  text: number;
}

export const LAYOUTS: readonly Layout[] = [
  { name: '320', width: 320, height: 640, text: 100 },
  { name: '360-text200', width: 360, height: 740, text: 200 },
  { name: '320-text200', width: 320, height: 640, text: 200 },
];
export const NORMAL: Layout = { name: '360', width: 360, height: 740, text: 100 };
const THEMES = ['light', 'dark'] as const;

export interface Problem {
  rule: 'sideways scroll' | 'wider than the window' | 'text cut off' | 'word broken' | 'control cut off' | 'small control';
  where: string;
  detail: string;
}

export async function useLayout(page: Page, layout: Layout): Promise<void> {
  await page.setViewportSize({ width: layout.width, height: layout.height });
  await page.evaluate((text) => {
    document.documentElement.style.fontSize = text === 100 ? '' : `${text}%`;
  }, layout.text);
  // Let the layout settle (and transitions end) before measuring.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 3_000 })
    .catch(() => undefined);
}

/** The rules over what shows now. */
export function problems(page: Page, scope = 'body'): Promise<Problem[]> {
  return page.evaluate((scope) => {
    const root = document.querySelector(scope) ?? document.body;
    const found: Problem[] = [];
    const width = window.innerWidth;
    const describe = (el: Element) => {
      const id = el.closest('[id]')?.id;
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      return `${id ? `#${id} ` : ''}${el.localName}${cls}`;
    };
    const shows = (el: Element) => (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true;
    // Text made for screen readers only sits in a one-pixel box on purpose.
    const screenReaderOnly = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const r = at.getBoundingClientRect();
        if (r.width <= 1 && r.height <= 1) return true;
      }
      return false;
    };

    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    // Inside a box that scrolls sideways on purpose (a carousel, a wide table), width is the box's business.
    const inScroller = (el: Element) => {
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        if (scrolls(getComputedStyle(at).overflowX)) return true;
      }
      return false;
    };

    const scroller = document.scrollingElement ?? document.documentElement;
    if (scroller.scrollWidth > width) found.push({ rule: 'sideways scroll', where: 'page', detail: `${scroller.scrollWidth} > ${width}` });
    for (const el of root.querySelectorAll('*')) {
      const style = getComputedStyle(el);
      if (scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && shows(el)) {
        found.push({ rule: 'sideways scroll', where: describe(el), detail: `${el.scrollWidth} > ${el.clientWidth}` });
      }
      // A row laid out wider than the window is cut by the app's column, even where nothing in it is lost yet.
      // Its laid-out width: a picture scaled up inside its own clipping box (the intro's blurred fill) is not wider.
      const laidOut = el instanceof HTMLElement ? el.offsetWidth : el.getBoundingClientRect().width;
      if (laidOut > width + 1 && shows(el) && !el.parentElement?.closest('svg') && !inScroller(el)) {
        found.push({ rule: 'wider than the window', where: describe(el), detail: `${Math.round(laidOut)} > ${width}` });
      }
    }

    const canvas = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const lineWidth = (text: string, el: Element) => {
      const style = getComputedStyle(el);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const spacing = Number.parseFloat(style.letterSpacing) || 0;
      return canvas.measureText(text.trim()).width + spacing * text.trim().length;
    };

    // Each visible text against every box around it that clips, and against the window.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const reported = new Set<Element>();
    const brokenWords = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent?.trim() || !shows(parent) || parent.closest('svg, script, style, template')) continue;
      if (screenReaderOnly(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      const box = {
        left: Math.min(...rects.map((r) => r.left)),
        right: Math.max(...rects.map((r) => r.right)),
        top: Math.min(...rects.map((r) => r.top)),
        bottom: Math.max(...rects.map((r) => r.bottom)),
      };
      const text = node.textContent.trim().slice(0, 40);
      if (box.left < -1 || box.right > width + 1) {
        if (!reported.has(parent))
          found.push({
            rule: 'text cut off',
            where: describe(parent),
            detail: `"${text}" beyond the window (${Math.round(box.left)}..${Math.round(box.right)})`,
          });
        reported.add(parent);
        continue;
      }
      // A line breaks between words, or inside a string longer than a line (an address); never
      // inside a word that would fit on a line of the screen (the window less its margins), which a
      // box squeezed below its longest word does. A break after a hyphen or slash is between words.
      if (rects.length > 1 && !brokenWords.has(parent)) {
        for (const m of node.textContent.matchAll(/[^\s/\-\u2010-\u2014]+[/\-\u2010-\u2014]*/g)) {
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          const parts = [...word.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          const tops = parts.map((r) => r.top);
          if (parts.length < 2 || Math.max(...tops) - Math.min(...tops) < Math.min(...parts.map((r) => r.height)) / 2) continue;
          if (parts.reduce((sum, r) => sum + r.width, 0) >= width - 48) continue;
          brokenWords.add(parent);
          found.push({ rule: 'word broken', where: describe(parent), detail: `"${m[0]}" in "${text}"` });
          break;
        }
      }
      const lineHeight =
        Number.parseFloat(getComputedStyle(parent).lineHeight) || 1.2 * Number.parseFloat(getComputedStyle(parent).fontSize);
      for (let at: Element | null = parent; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        // A box that scrolls is readable only if it shows a few lines at a time.
        if (scrolls(style.overflowY) && at.scrollHeight > at.clientHeight + 1 && at.clientHeight < 2 * lineHeight && !reported.has(at)) {
          reported.add(at);
          found.push({ rule: 'text cut off', where: describe(at), detail: `"${text}" scrolls in a box ${at.clientHeight} px high` });
        }
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        // An ellipsis hides the rest of the text from the layout too: measure the whole line instead.
        const ellipsis = style.textOverflow === 'ellipsis' && clipsX && lineWidth(node.textContent, parent) > at.clientWidth + 1;
        if (!clipsX && !clipsY) continue;
        const r = at.getBoundingClientRect();
        const inner = {
          left: r.left + at.clientLeft,
          right: r.left + at.clientLeft + at.clientWidth,
          top: r.top + at.clientTop,
          bottom: r.top + at.clientTop + at.clientHeight,
        };
        // Text scrolled out of a box that scrolls the other way is reachable, not cut off.
        // An ellipsis shows as soon as the text is a fraction of a pixel too wide.
        const slack = style.textOverflow === 'ellipsis' ? 0.05 : 1;
        const cutX = clipsX && (box.left < inner.left - slack || box.right > inner.right + slack);
        const cutY = clipsY && (box.top < inner.top - 1 || box.bottom > inner.bottom + 1);
        if ((cutX || cutY || ellipsis) && !reported.has(at)) {
          reported.add(at);
          found.push({
            rule: 'text cut off',
            where: describe(at),
            detail: `"${text}" ${cutX || ellipsis ? 'sideways' : 'below or above'}`,
          });
        }
      }
    }

    // A field shows the whole of what it holds (its hint while empty): a year of four digits, a month's name.
    for (const el of root.querySelectorAll('input, select')) {
      if (!shows(el) || screenReaderOnly(el)) continue;
      const field = el as HTMLInputElement | HTMLSelectElement;
      const isSelect = field instanceof HTMLSelectElement;
      if (!isSelect && !['text', 'email', 'tel', 'number', 'search', 'url'].includes(field.type)) continue;
      const shown = (isSelect ? field.selectedOptions[0]?.textContent : field.value || field.placeholder) ?? '';
      if (!shown.trim()) continue;
      const style = getComputedStyle(field);
      // The list's arrow takes about the width of a letter beside the text.
      const arrow = isSelect ? Number.parseFloat(style.fontSize) : 0;
      const room = field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight) - arrow;
      // A hint cannot be scrolled; a value can, but a field has room for at least a mobile number's ten digits.
      const hint = !isSelect && !field.value;
      if (lineWidth(shown, field) > room + 0.5 && (hint || room < lineWidth('0'.repeat(10), field))) {
        found.push({ rule: 'text cut off', where: describe(field), detail: `"${shown.trim().slice(0, 40)}" wider than its field` });
      }
    }

    // Targets: 24 by 24 at least, except links inside a line of text.
    const controls =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';
    for (const el of root.querySelectorAll(controls)) {
      if (!shows(el) || screenReaderOnly(el) || el.closest('[inert]')) continue;
      const style = getComputedStyle(el);
      if (
        el.localName === 'a' &&
        style.display === 'inline' &&
        (el.parentElement?.textContent?.trim().length ?? 0) > (el.textContent?.trim().length ?? 0)
      )
        continue;
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > width + 1) {
        found.push({
          rule: 'control cut off',
          where: describe(el),
          detail: `${Math.round(r.left)}..${Math.round(r.right)} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`,
        });
      }
      if (r.width < 24 - 0.01 || r.height < 24 - 0.01) {
        found.push({
          rule: 'small control',
          where: describe(el),
          detail: `${Math.round(r.width * 10) / 10}x${Math.round(r.height * 10) / 10} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`,
        });
      }
    }
    return found;
  }, scope);
}

/** The screen as it shows now, at each layout in both themes: pictures, and the problems found. */
export type Found = Problem & { screen: string; layout: string; theme: string };

/** One line per problem, the same problem in both themes once. */
export function summary(found: readonly Found[]): string[] {
  return [...new Set(found.map((f) => `${f.layout} ${f.screen}: ${f.rule} at ${f.where}: ${f.detail}`))];
}

/**
 * The screen as it shows now, at each layout in both themes: pictures, and the problems found.
 * `scope` narrows the check to what is in front (the side menu, over a page it pushes aside).
 */
export async function checkScreen(page: Page, screen: string, into: Found[], scope?: string): Promise<void> {
  for (const layout of LAYOUTS) {
    await useLayout(page, layout);
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      await snap(page, `${layout.name}-${theme}-${screen}`);
      for (const problem of await problems(page, scope)) into.push({ screen, layout: layout.name, theme, ...problem });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await useLayout(page, NORMAL);
}

/** Dark and light runs across the middle of a barcode picture (a PNG), in pixels, light first. */
export function barcodeRuns(png: Uint8Array, rowAt = 0.4): number[] {
  const image = decode(png);
  const channels = image.channels;
  const row = Math.floor(image.height * rowAt);
  const runs: number[] = [];
  let dark = false;
  let length = 0;
  for (let x = 0; x < image.width; x++) {
    const i = (row * image.width + x) * channels;
    const data = image.data as Uint8Array;
    const luma = 0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0);
    if (luma < 128 !== dark) {
      runs.push(length);
      dark = !dark;
      length = 0;
    }
    length++;
  }
  runs.push(length);
  return runs;
}

/**
 * The barcode as a scanner reads it off the screen: the widths of its bars and spaces in modules,
 * and the light margins on either side (in modules), measured on a picture of `box`.
 */
export async function readBarcode(
  box: Locator,
  modulesOfSymbol: number,
): Promise<{ modules: number[]; quietLeft: number; quietRight: number }> {
  const runs = barcodeRuns(await box.screenshot());
  // Light, dark, light, ..., dark, light: the outer light runs are the margins.
  const bars = runs.slice(1, -1);
  const symbolWidth = bars.reduce((a, b) => a + b, 0);
  const module = symbolWidth / modulesOfSymbol;
  return {
    modules: bars.map((w) => Math.round(w / module)),
    quietLeft: (runs[0] ?? 0) / module,
    quietRight: (runs.at(-1) ?? 0) / module,
  };
}
