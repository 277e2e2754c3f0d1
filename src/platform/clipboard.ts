// Copying a text to the clipboard, where the browser has no share sheet.

/** Copies `text` to the clipboard: the clipboard API, else the older copy command. False when neither worked. */
export async function copyText(win: Window, text: string): Promise<boolean> {
  try {
    await win.navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard API here (an address that is not https), or it was refused.
  }
  const doc = win.document;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  (doc.body ?? doc.documentElement).append(field);
  field.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
