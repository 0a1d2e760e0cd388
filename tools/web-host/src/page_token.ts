import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import * as path from 'node:path';

import { relayTokenMetaName } from 'tavrin_platform';

/** The file of the web host's data folder that keeps the token of this installation. */
export const pageTokenFileName = 'page_token';

/** 32 random bytes, base64url. */
export function newPageToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The token of this installation: the one kept in `dataDir`, or a new one
 * written there (readable by its owner only) when there is none yet. A web
 * host restarted on the same folder thus accepts the pages it served before,
 * and the page open in the browser goes on working. A kept token that others
 * could read, or that is no token, is replaced. Without a folder: a new token
 * for this launch alone.
 */
export async function storedPageToken(dataDir: string | undefined): Promise<string> {
  if (dataDir === undefined) return newPageToken();
  const file = path.join(path.resolve(dataDir), pageTokenFileName);
  await fs.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const kept = await readKeptToken(file);
  if (kept.token !== undefined) return kept.token;
  const token = newPageToken();
  // Another web host on the same folder may make one at the same moment: then both take the first.
  if (await writeToken(file, token, kept.replace)) return token;
  const theirs = await readKeptToken(file);
  if (theirs.token === undefined) throw new Error(`${file} could not be made into the relay token's file.`);
  return theirs.token;
}

/** Opening never follows a link: the token is read from, and written to, the file itself. */
const noFollow = constants.O_NOFOLLOW ?? 0;

/** The token of `file`; `replace` when there is a file, but none to use. */
async function readKeptToken(file: string): Promise<{ token?: string; replace: boolean }> {
  let handle;
  try {
    handle = await fs.open(file, constants.O_RDONLY | noFollow);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { replace: false };
    if (code === 'ELOOP') return { replace: true };
    throw error;
  }
  try {
    const stat = await handle.stat();
    const ownerOnly = process.platform === 'win32' || (stat.mode & 0o077) === 0;
    if (!stat.isFile() || !ownerOnly) return { replace: true };
    const text = (await handle.readFile('utf8')).trim();
    try {
      return { token: checkPageToken(text), replace: false };
    } catch {
      return { replace: true };
    }
  } finally {
    await handle.close();
  }
}

/**
 * Writes the token whole (a temporary file, owner-only, then moved or linked
 * into place), so that no reader ever sees half of it. Without `replace` it
 * answers false when the file appeared meanwhile.
 */
async function writeToken(file: string, token: string, replace: boolean): Promise<boolean> {
  const temporary = `${file}.${randomBytes(8).toString('hex')}.tmp`;
  try {
    await fs.writeFile(temporary, `${token}\n`, { mode: 0o600, flag: 'wx' });
    // The mode above passes through the umask, which may take from the owner too.
    await fs.chmod(temporary, 0o600);
    if (replace) {
      await fs.rename(temporary, file);
      return true;
    }
    try {
      await fs.link(temporary, file);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  } finally {
    await fs.rm(temporary, { force: true });
  }
}

/** Visible ASCII only: the token travels in a header and in an HTML attribute. */
export function checkPageToken(token: string): string {
  if (!/^[\x21-\x7e]{16,}$/.test(token)) {
    throw new Error('The relay token must be at least 16 visible ASCII characters.');
  }
  return token;
}

/**
 * Compares in constant time. Both sides are hashed first, so neither the
 * time nor an early length check tells a caller how much of a guess was right.
 */
export function sameToken(given: string | undefined, token: string): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(token));
}

/** Hands the token to the app: a meta element right after the page's opening <head> tag. */
export function withTokenMeta(html: string, token: string): string {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!head) throw new Error('The page has no <head> to put the relay token in.');
  const at = head.index + head[0].length;
  const meta = `<meta name="${relayTokenMetaName}" content="${escapeAttribute(token)}">`;
  return html.slice(0, at) + meta + html.slice(at);
}

function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}
