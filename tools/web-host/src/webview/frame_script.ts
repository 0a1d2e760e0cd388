import { readFileSync } from 'node:fs';
import * as path from 'node:path';

/** What the frame script of one page knows: whom it talks to, and what the page is. */
export interface FrameScriptConfig {
  view: string;
  /** The app's page, the one window messages go to and come from. */
  appOrigin: string;
  /** "https://demo.tavrin.test": the site the frame's page comes from. */
  upstreamOrigin: string;
  /** "http://<label>.localhost:<port>": where the frame's page is served. */
  frameOrigin: string;
  scriptChannels: readonly string[];
  /**
   * Set on the page that stands in for a redirect the host does not follow:
   * the script asks the app about this address and does nothing else.
   */
  navigateTo?: string;
}

/**
 * The script, as written in injected_frame_script.js (one function
 * declaration taking the config), without its comment lines, which every
 * page would carry.
 */
const source = readFileSync(path.join(__dirname, 'injected_frame_script.js'), 'utf8')
  .split('\n')
  .filter((line) => !/^\s*\/\//.test(line))
  .join('\n')
  .trim();
if (/<\/script|<!--/i.test(source) || /[^\x09\x0a\x0d\x20-\x7e]/.test(source)) {
  throw new Error(
    'injected_frame_script.js must be plain ASCII without "</script" or "<!--", to sit in a page.',
  );
}

/**
 * The script element the host puts into a frame's page: ASCII only, so it
 * can go into a page of any ASCII-compatible charset byte for byte, and
 * JSON that cannot end the element.
 */
export function frameScriptElement(config: FrameScriptConfig): string {
  const json = JSON.stringify(config).replace(
    /[<>&\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script>(function () {\n${source}\ntavrinFrameScript(${json});\n})();</script>`;
}
