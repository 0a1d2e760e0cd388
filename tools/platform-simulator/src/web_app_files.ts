// The files the web app pages offer for download, each under `/files/<name>` on a database host. Their
// "content-disposition" headers are the awkward ones a client must cope with: a quoted name, a name
// with spaces and no quotes, a name that tries to climb out of the download directory, none at all
// (the name then comes from the address), and a large file sent slowly enough to watch its progress.
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

export interface WebAppFile {
  /** The last segment of its address, decoded ("Price list.txt" is `/files/Price%20list.txt`). */
  name: string;
  /** What the home page's link says. */
  label: string;
  contentDisposition: string;
  contentType: string;
  body: Buffer;
  /** Sent in chunks this far apart, for a download whose progress shows. */
  chunkDelayMs?: number;
}

const text = (lines: string[]) => Buffer.from(`${lines.join('\n')}\n`, 'utf8');

/** 1 MiB of a repeating byte pattern, so that a test can compare every byte. */
const surveyBytes = Buffer.from(Array.from({ length: 1024 * 1024 }, (_, index) => (index * 7) % 251));

export const webAppFiles: readonly WebAppFile[] = [
  {
    name: 'budget-2025.csv',
    label: 'Budget 2025 (CSV)',
    contentDisposition: 'attachment; filename="budget-2025.csv"',
    contentType: 'text/csv; charset=utf-8',
    body: text(['Account,Q1,Q2,Q3,Q4', 'Sales,1200,1350,1100,1600', 'Travel,90,120,80,150']),
  },
  {
    name: 'meeting-notes.txt',
    label: 'Meeting notes (a name with spaces)',
    contentDisposition: 'attachment; filename=Meeting notes June.txt',
    contentType: 'text/plain; charset=utf-8',
    body: text(['Meeting notes, June', '- Budget approved', '- Next meeting in August']),
  },
  {
    name: 'evil.txt',
    label: 'A file whose name climbs out of its folder',
    contentDisposition: 'attachment; filename="../../evil.txt"',
    contentType: 'text/plain; charset=utf-8',
    body: text(['This file asked to be saved two folders above the download directory.']),
  },
  {
    name: 'Price list.txt',
    label: 'Price list (named by its address)',
    contentDisposition: 'attachment',
    contentType: 'text/plain; charset=utf-8',
    body: text(['Item,Price', 'Service visit,950', 'Hourly rate,780']),
  },
  {
    name: 'site-survey.bin',
    label: 'Site survey data (1 MiB, slow)',
    contentDisposition: 'attachment; filename="Site survey 2025.bin"',
    contentType: 'application/octet-stream',
    body: surveyBytes,
    chunkDelayMs: 40,
  },
];

export function findWebAppFile(name: string): WebAppFile | undefined {
  return webAppFiles.find((file) => file.name === name);
}

/** The address of the file on its host, with its name encoded as a path segment. */
export function webAppFilePath(file: WebAppFile): string {
  return `/files/${encodeURIComponent(file.name)}`;
}

const chunkSize = 64 * 1024;

/** The body to send: the bytes at once, or in chunks with a pause before each but the first. */
export function webAppFileBody(file: WebAppFile): Buffer | Readable {
  const delayMs = file.chunkDelayMs;
  if (delayMs === undefined) return file.body;
  return Readable.from(
    (async function* chunks() {
      for (let at = 0; at < file.body.length; at += chunkSize) {
        if (at > 0) await sleep(delayMs);
        yield file.body.subarray(at, at + chunkSize);
      }
    })(),
  );
}
