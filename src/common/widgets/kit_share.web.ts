// The browser: the Web Share API where the browser has it (phones, some desktops); elsewhere the text
// goes to the clipboard, so the person can paste it where they meant to share it.
import type { TextShareOutcome } from './kit_share';

export type { TextShareOutcome } from './kit_share';

export async function shareTextOut(text: string, subject: string): Promise<TextShareOutcome> {
  const data = { title: subject, text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // Closing the share sheet is the person's choice; any other refusal falls back to the clipboard.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'notShared';
  }
}
