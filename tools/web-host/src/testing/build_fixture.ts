import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

export const fixtureScript = 'console.log("the app");\n';

/** A web build as small as it gets: the page and one script. */
export async function makeBuildDir(
  indexHtml = '<!doctype html><html><head><title>App</title></head><body></body></html>',
): Promise<string> {
  // One level down, so that what the web host keeps beside a build (its
  // compressed copies) goes with the fixture in `removeBuildDir`.
  const dir = path.join(await fs.mkdtemp(path.join(tmpdir(), 'web-host-build-')), 'web');
  await fs.mkdir(dir);
  await fs.writeFile(path.join(dir, 'index.html'), indexHtml);
  await fs.mkdir(path.join(dir, 'static'));
  await fs.writeFile(path.join(dir, 'static', 'app.js'), fixtureScript);
  return dir;
}

/** Removes a build made by `makeBuildDir`, with what the web host kept beside it. */
export function removeBuildDir(dir: string): Promise<void> {
  return fs.rm(path.dirname(dir), { recursive: true, force: true });
}
