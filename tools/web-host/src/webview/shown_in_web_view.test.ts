/*
 * Runs `isShownInWebView` over a table of content types, each paired with whether the view shows
 * it or hands it over as a file, including missing, upper-case and parameterised values.
 */
import { isShownInWebView } from './shown_in_web_view';

describe('what a web view shows itself', () => {
  test.each([
    [undefined, true],
    ['', true],
    ['text/html', true],
    ['TEXT/HTML; charset=UTF-8', true],
    ['application/xhtml+xml', true],
    ['text/plain; charset=utf-8', true],
    ['text/xml', true],
    ['application/json', true],
    ['application/problem+json', true],
    ['application/rss+xml', true],
    ['application/pdf', true],
    ['image/png', true],
    ['image/svg+xml', true],
    ['video/mp4', true],
    ['audio/mpeg', true],
    // What it hands over as a file.
    ['application/octet-stream', false],
    ['application/zip', false],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', false],
    ['application/x-msdownload', false],
    ['text/csv; charset=utf-8', false],
    ['text/calendar', false],
    ['image/tiff', false],
    ['image/vnd.adobe.photoshop', false],
    ['video/x-msvideo', false],
    ['binary/octet-stream', false],
  ])('%j: %s', (contentType, shown) => {
    // Parameters and case are dropped first: "text/csv; charset=utf-8" becomes "text/csv", a saved
    // text type, so false.
    expect(isShownInWebView(contentType)).toBe(shown);
  });
});
