// Which answers a web view shows and which it hands over as files. A phone's
// web view renders what a browser renders and gives the app everything else
// as a download (Android's WebView passes it to the app's DownloadListener);
// the proxy does the same for the loads of a view's documents, so that a file
// sent without "content-disposition: attachment" reaches the app's download
// handling instead of the browser's own download folder.
//
// Shown: HTML and XHTML, text (but the data formats browsers save, such as
// CSV and calendars), JSON, XML, PDF, JavaScript, the images browsers
// decode and the audio and video they play. A missing content type is left
// to the browser's sniffing, as a web view does.

const shownTypes = new Set([
  'application/pdf',
  'application/json',
  'application/xml',
  'application/xhtml+xml',
  'application/javascript',
  'application/ecmascript',
  'application/x-javascript',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/apng',
  'image/bmp',
  'image/svg+xml',
  'image/x-icon',
  'image/vnd.microsoft.icon',
  'audio/mpeg',
  'audio/mp3',
  'audio/mp4',
  'audio/aac',
  'audio/ogg',
  'audio/opus',
  'audio/wav',
  'audio/x-wav',
  'audio/webm',
  'audio/flac',
  'video/mp4',
  'video/webm',
  'video/ogg',
]);

/** Text types that browsers save rather than show: data meant for another program. */
const savedTextTypes = new Set([
  'text/csv',
  'text/x-csv',
  'text/comma-separated-values',
  'text/tab-separated-values',
  'text/tsv',
  'text/calendar',
  'text/x-vcalendar',
  'text/vcard',
  'text/x-vcard',
  'text/directory',
  'text/rtf',
]);

/** Whether a web view shows an answer of this content type itself (true when there is none). */
export function isShownInWebView(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === '') return true;
  if (type.startsWith('text/')) return !savedTextTypes.has(type);
  // Structured syntaxes of JSON and XML (RFC 6839), e.g. "application/problem+json", "application/rss+xml".
  if (/^application\/[^/]+\+(json|xml)$/.test(type)) return true;
  return shownTypes.has(type);
}
