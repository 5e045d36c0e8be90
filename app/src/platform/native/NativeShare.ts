import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareOutcome, SharedFile } from '../types';

const CHUNK = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The share plugins report a closed sheet as an error whose message says so. */
function isCancel(e: unknown): boolean {
  return e instanceof Error && /cancel/i.test(e.message);
}

/** Written to the app's cache (which the system may clear), then handed to the share sheet. */
export async function shareFile(f: SharedFile): Promise<ShareOutcome> {
  const { uri } = await Filesystem.writeFile({
    path: f.fileName,
    data: toBase64(f.bytes),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title: f.title, dialogTitle: f.title, files: [uri] });
    return 'shared';
  } catch (e) {
    if (isCancel(e)) return 'cancelled';
    throw e;
  }
}
