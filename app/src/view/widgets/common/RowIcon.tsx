import './rowIcon.css';
import type { CSSProperties } from 'react';

/** Ionicons' outline parts are styled by classes of the icon element's own sheet; a picture has none. */
const CLASSES: [RegExp, string][] = [
  [/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='#000' stroke-width='32'"],
  // the stroke comes from that sheet too (`.ionicon` strokes in the text colour)
  [/class='ionicon-fill-none'/g, "fill='none' stroke='#000'"],
  [/class='ionicon-stroke-width'/g, "stroke='#000' stroke-width='32'"],
];

const masks = new Map<string, string>();

/** The icon as a CSS mask, made once per icon. */
function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    let svg = icon;
    for (const [re, attrs] of CLASSES) svg = svg.replace(re, attrs);
    const [head, body = ''] = svg.split(/,(.*)/s);
    mask = `url("${head},${encodeURIComponent(body)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An ionicons picture in the text colour, sized by the font size as `IonIcon` is, drawn by a
 * CSS mask: a row or a title bar builds no element with a shadow tree, and no picture is parsed
 * each time one is drawn.
 */
export function RowIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  const mask = maskOf(icon);
  return (
    <span
      aria-hidden="true"
      className="row-icon"
      style={{ ...style, maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}
