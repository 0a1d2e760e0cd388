import type { Clipboard } from '../ports/system';

/** The async Clipboard API; reading needs the user's permission, and a refusal reads as no text. */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async getText(): Promise<string | null> {
    try {
      const text = await navigator.clipboard.readText();
      return text === '' ? null : text;
    } catch {
      return null;
    }
  }
}
