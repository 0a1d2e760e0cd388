// `npm run screenshots`: runs the browser journeys and copies the screenshots
// the README shows from e2e/artifacts/ to docs/screenshots/.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync } from 'node:fs';
import * as path from 'node:path';

/**
 * Resolved from this script's own folder, so the caller's working directory doesn't matter.
 */
const root = path.resolve(__dirname, '..');
/**
 * Base names without ".png"; copying throws at the first one with no file in e2e/artifacts/,
 * leaving later names uncopied.
 */
const shown = [
  'first_host_form',
  'password_step',
  'sms_step',
  'host_sheet_two_hosts',
  'web_viewer_home',
  'web_viewer_app_page',
  'web_viewer_leave_host',
  'web_viewer_download_banner',
  'mega_menu',
  'mega_menu_search',
  'settings',
  'licenses',
  'layout_600_menu',
  'layout_1280_web_viewer',
  'layout_1280_settings',
  'dark_web_viewer',
];

// Blocks until the journeys end; a failing run throws here, before any picture in
// docs/screenshots/ is replaced.
execFileSync('npm', ['run', 'test:e2e'], { cwd: root, stdio: 'inherit' });
const target = path.join(root, 'docs', 'screenshots');
mkdirSync(target, { recursive: true });
// Overwrites pictures of the same name and deletes none.
for (const name of shown) {
  copyFileSync(path.join(root, 'e2e', 'artifacts', `${name}.png`), path.join(target, `${name}.png`));
}
console.log(`Copied ${shown.length} screenshots to ${path.relative(root, target)}/`);
