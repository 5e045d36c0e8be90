import type { ShareOutcome, SharedFile } from '../types';

/** How long the download's blob URL stays valid: revoking it at once may cancel the download. */
const REVOKE_AFTER_MS = 60_000;

function isDomError(e: unknown, name: string): boolean {
  return e instanceof DOMException && e.name === name;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * The browser's file sharing where it takes files (phones), otherwise a download. A share
 * refused for want of a user gesture (the tap's activation ran out while the file was made)
 * falls back to the download too.
 */
export async function shareFile(f: SharedFile): Promise<ShareOutcome> {
  // A copy on a plain ArrayBuffer: Blob parts may not be views of shared memory.
  const file = new File([new Uint8Array(f.bytes)], f.fileName, { type: f.mimeType });
  const data: ShareData = { files: [file], title: f.title };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (e) {
      if (isDomError(e, 'AbortError')) return 'cancelled';
      if (!isDomError(e, 'NotAllowedError')) throw e;
    }
  }
  download(file);
  return 'downloaded';
}
