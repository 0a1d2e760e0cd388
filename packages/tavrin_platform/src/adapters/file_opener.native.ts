// Opens a file with the app the system picks: an ACTION_VIEW intent on Android
// (through the library's FileProvider, which covers the app's files, cache and
// external storage), the document preview on iOS.

import ReactNativeBlobUtil from 'react-native-blob-util';

import type { FileOpener, OpenFileResult } from '../ports/system';

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  htm: 'text/html',
  json: 'application/json',
  xml: 'application/xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

export class NativeFileOpener implements FileOpener {
  constructor(private readonly os: 'android' | 'ios') {}

  async open(path: string, mimeType?: string): Promise<OpenFileResult> {
    if (!(await ReactNativeBlobUtil.fs.exists(path))) {
      return { type: 'fileNotFound', message: `The file does not exist: ${path}` };
    }
    try {
      if (this.os === 'android') {
        await ReactNativeBlobUtil.android.actionViewIntent(path, mimeType ?? mimeTypeOf(path));
      } else {
        await ReactNativeBlobUtil.ios.openDocument(path);
      }
      return { type: 'done', message: 'done' };
    } catch (e) {
      return openFailure(e);
    }
  }
}

/** The type by the file name's extension; any type when unknown, so Android offers every app. */
export function mimeTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot > 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || '*/*';
}

/**
 * Android rejects with "ENOAPP" when no app takes the type; iOS with "EINVAL"
 * when it has no preview for the document. A FileProvider or sandbox refusal
 * surfaces as a security error.
 */
export function openFailure(error: unknown): OpenFileResult {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (code === 'ENOAPP' || code === 'EINVAL') return { type: 'noAppToOpen', message: text };
  if (/security|permission/i.test(text)) return { type: 'permissionDenied', message: text };
  return { type: 'error', message: text };
}
