import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../ports/system';

export class NativeClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  }

  /** Null when the clipboard holds no text; asking first keeps iOS from showing its paste prompt for nothing. */
  async getText(): Promise<string | null> {
    if (!(await ExpoClipboard.hasStringAsync())) return null;
    return await ExpoClipboard.getStringAsync();
  }
}
