/*
 * Keeps the text in memory; getText gives null until setText has run.
 */
import type { Clipboard } from '../ports/system';

export class NodeClipboard implements Clipboard {
  private _text: string | null = null;

  async setText(text: string): Promise<void> {
    this._text = text;
  }

  async getText(): Promise<string | null> {
    return this._text;
  }
}
