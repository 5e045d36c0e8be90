import type { CSSProperties } from 'react';
import { RowIcon } from './RowIcon';
import './pathIcon.css';

interface Path {
  viewBox: string;
  d: string;
}

/** An ionicons picture made of one filled path, as ionicons writes it. */
const ONE_PATH =
  /^data:image\/svg\+xml;utf8,<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' viewBox='([\d .]+)' class='ionicon'><path d='([^']+)'\/><\/svg>$/;

const paths = new Map<string, Path | null>();

function pathOf(icon: string): Path | null {
  let path = paths.get(icon);
  if (path === undefined) {
    const m = ONE_PATH.exec(icon);
    path = m ? { viewBox: m[1], d: m[2] } : null;
    paths.set(icon, path);
  }
  return path;
}

/**
 * A one-path ionicons picture drawn inline in the text colour, with the box of a `RowIcon`.
 * Painted with the page: a picture used as a mask is drawn as a document of its own each time
 * it is painted, which a row repeated down a list pays once per row. Any other picture is a
 * `RowIcon`.
 */
export function PathIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  const path = pathOf(icon);
  if (!path) return <RowIcon icon={icon} style={style} />;
  return (
    <svg className="path-icon" viewBox={path.viewBox} aria-hidden="true" focusable="false" style={style}>
      <path d={path.d} />
    </svg>
  );
}
