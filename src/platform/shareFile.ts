// Hands a file that the app made to the user: the platform's share sheet where it takes files,
// else a download. In the phone shell the file is written to the app's cache folder and shared
// from there; Capacitor's plugins load only then, so the browser's scripts carry none of them.
// A file of megabytes is encoded or written a chunk at a time, yielding to the page between.
import { isNativePlatform } from './nativePlatform';
import { nextTask } from './nextTask';

/** A text file to hand out, e.g. `visits-S01-2022-03-07.csv` of type `text/csv`. */
export interface OutgoingFile {
  readonly name: string;
  readonly type: string;
  /** The text in order, in pieces of a size that is quick to encode or write. */
  readonly chunks: readonly string[];
  /** A file that is not text (a workbook): its bytes, in place of the chunks, which are then empty. */
  readonly bytes?: Blob;
}

/** What became of it: shared, downloaded, the share sheet dismissed, or it could not be handed out. */
export type FileOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

export interface FileSharer {
  share(file: OutgoingFile): Promise<FileOutcome>;
}

/** How long a download's object address stays valid: the browser reads it after the click. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

const isAbort = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

/**
 * The file's bytes as UTF-8, a chunk per task, so that the page answers between chunks: a blob
 * made from one long text would encode it all in one task, one made from bytes only copies them.
 */
async function fileOf(file: OutgoingFile): Promise<File> {
  if (file.bytes) return new File([file.bytes], file.name, { type: file.type });
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (const [index, chunk] of file.chunks.entries()) {
    if (index > 0) await nextTask();
    parts.push(encoder.encode(chunk));
  }
  return new File(parts, file.name, { type: file.type });
}

/**
 * The Web Share API where the browser can share this file (Chromium on Android, Safari), else a
 * download through an `<a download>` of an object address. A share that the browser refuses
 * (no user activation left, a type it will not share) falls back to the download.
 */
async function shareInBrowser(file: OutgoingFile): Promise<FileOutcome> {
  const blob = await fileOf(file);
  const data = { files: [blob], title: file.name };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
    }
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  return 'downloaded';
}

/**
 * Written as UTF-8 to the cache folder (the system may clear it), a chunk per call so that no
 * call carries megabytes across the bridge, then offered to the share sheet.
 */
async function shareOnPhone(file: OutgoingFile): Promise<FileOutcome> {
  let uri: string;
  try {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    if (file.bytes) {
      ({ uri } = await Filesystem.writeFile({ path: file.name, directory: Directory.Cache, data: await base64Of(file.bytes) }));
    } else {
      const place = { path: file.name, directory: Directory.Cache, encoding: Encoding.UTF8 };
      ({ uri } = await Filesystem.writeFile({ ...place, data: file.chunks[0] ?? '' }));
      for (const chunk of file.chunks.slice(1)) await Filesystem.appendFile({ ...place, data: chunk });
    }
  } catch {
    return 'failed';
  }
  try {
    const { Share } = await import('@capacitor/share');
    await Share.share({ title: file.name, files: [uri], dialogTitle: file.name });
    return 'shared';
  } catch (error) {
    // The plugin rejects a dismissed sheet with "Share canceled".
    return error instanceof Error && /cancel/i.test(error.message) ? 'cancelled' : 'failed';
  }
}

/** Bytes as base64, which the file system's bridge takes for a file that is not text. */
async function base64Of(bytes: Blob): Promise<string> {
  const url = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(bytes);
  });
  return url.slice(url.indexOf(',') + 1);
}

/** The sharer of this platform, chosen once when the module loads. */
export const platformFileSharer: FileSharer = { share: isNativePlatform() ? shareOnPhone : shareInBrowser };
