import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

export const fixtureScript = 'console.log("the app");\n';

/** A web build as small as it gets: the page and one script. */
export async function makeBuildDir(
  indexHtml = '<!doctype html><html><head><title>App</title></head><body></body></html>',
): Promise<string> {
  const dir = await fs.mkdtemp(path.join(tmpdir(), 'web-host-build-'));
  await fs.writeFile(path.join(dir, 'index.html'), indexHtml);
  await fs.mkdir(path.join(dir, 'static'));
  await fs.writeFile(path.join(dir, 'static', 'app.js'), fixtureScript);
  return dir;
}
