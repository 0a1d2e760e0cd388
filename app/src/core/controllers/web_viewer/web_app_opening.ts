import type { MyWebApp } from '../../models/my_web_apps';

/**
 * The script that makes the current page go to the web app's path on its
 * own host, in the organisational unit the page reported (none: no unit).
 * The path is a JSON string literal: whatever the app's identifier holds,
 * it stays one string and cannot end the script's quotes.
 */
export function webAppScript(app: Pick<MyWebApp, 'articleID'>, orgUnitId: number | null): string {
  const articleId = app.articleID ?? '';
  let path = articleId.startsWith('/') ? articleId : `/${articleId}`;
  if (orgUnitId !== null) path += `${path.includes('?') ? '&' : '?'}Context=${orgUnitId}`;
  return `window.location = ${JSON.stringify(path)};`;
}
