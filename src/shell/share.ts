// Sharing a text: the phone's share sheet, or, where it has none, the clipboard with a short note
// that says so. Only the features that share load it.
import './share.css';
import { copyText } from '../platform/clipboard.ts';
import type { ShareOptions } from '../platform/definitions.ts';
import { platform, settings } from './state.ts';

export const COPIED = 'Copied';
const NOTE_MS = 2500;
let note: HTMLElement | undefined;
let noteTimer: ReturnType<typeof setTimeout> | undefined;

/** A short note over the footer that goes by itself; read out by screen readers. */
export function showNote(text: string): void {
  if (!note?.isConnected) {
    note = document.createElement('p');
    note.className = 'note';
    note.setAttribute('role', 'status');
    document.body.append(note);
  }
  note.textContent = text;
  note.hidden = false;
  clearTimeout(noteTimer);
  noteTimer = setTimeout(() => {
    if (note) note.hidden = true;
  }, NOTE_MS);
}

/** The share sheet; where the phone has none, the text and the link go to the clipboard, and the member is told. */
export async function share(options: ShareOptions): Promise<void> {
  const { via } = await platform.share.share(options);
  if (via !== 'none') return;
  if (await copyText(window, [options.text, options.fileUrl].filter(Boolean).join('\n'))) showNote(COPIED);
}

export function shareMessage(msg: string): void {
  void share({ title: settings.brandname, text: msg });
}
