// The DejaVu Sans faces bundled with the app (it has every character of French text, the
// narrow no-break space included). Fetched on the first document, then kept.
import boldUrl from '@fontsource/dejavu-sans/files/dejavu-sans-latin-700-normal.woff?url';
import regularUrl from '@fontsource/dejavu-sans/files/dejavu-sans-latin-400-normal.woff?url';
import type { FontFiles } from './render';

export type FontLoader = () => Promise<FontFiles>;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`font ${url}: status ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

const fetchBundled: FontLoader = async () => {
  const [regular, bold] = await Promise.all([fetchBytes(regularUrl), fetchBytes(boldUrl)]);
  return { regular, bold };
};

let loader: FontLoader = fetchBundled;
let loaded: Promise<FontFiles> | null = null;

/** The font files, loaded once; a failed load is tried again next time. */
export function fontFiles(): Promise<FontFiles> {
  loaded ??= loader().catch((e: unknown) => {
    loaded = null;
    throw e;
  });
  return loaded;
}

/** Where the files come from (Node tests read them from the package). */
export function setFontLoader(l: FontLoader): void {
  loader = l;
  loaded = null;
}
