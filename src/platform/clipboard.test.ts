/*
 * Checks that copying a text prefers the clipboard API and falls back to the copy command when the
 * API refuses. Each test gets its own window, and the browser parts it needs are replaced there
 * before the copy is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard.ts';
import { closeWindow, freshWindow, provide } from './test-window.ts';

let win: Window & typeof globalThis;
beforeEach(() => {
  win = freshWindow();
});
afterEach(async () => {
  await closeWindow(win);
});

describe('copying a text', () => {
  it('goes through the clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    provide(win.navigator, 'clipboard', { writeText });
    await expect(copyText(win, 'JOIN The Corvane Store LOYALTY PROGRAM\nhttps://cdn.example/Vantro.jpg')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledExactlyOnceWith('JOIN The Corvane Store LOYALTY PROGRAM\nhttps://cdn.example/Vantro.jpg');
  });

  it.each([
    { case: 'takes the copy command where the clipboard refuses', copies: true },
    { case: 'says it could not where the copy command fails too', copies: false },
  ])('$case', async ({ copies }) => {
    provide(win.navigator, 'clipboard', { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) });
    const copied: string[] = [];
    provide(win.document, 'execCommand', (command: string) => {
      // Takes the textarea's value at the moment of the command, so 'copy:CPN-42' shows that the
      // field was in the document and already filled; with no field it would read 'copy:'.
      copied.push(`${command}:${win.document.querySelector('textarea')?.value ?? ''}`);
      return copies;
    });
    await expect(copyText(win, 'CPN-42')).resolves.toBe(copies);
    expect(copied).toEqual(['copy:CPN-42']);
    // The field it copied from is gone again.
    expect(win.document.querySelector('textarea')).toBeNull();
  });
});
