import type { CSSProperties } from 'react';
import { fontFamily, myTheme, type TextRole } from '../../../core/constant/theme';
import { textTone } from './tone';

/** Inline style of a text role, with the screen's own overrides. */
export function textStyle(role: TextRole, overrides: CSSProperties = {}): CSSProperties {
  const r = myTheme.text[role];
  const style: CSSProperties = { fontFamily: r.fontFamily ?? fontFamily, fontWeight: r.fontWeight };
  if (r.fontSize !== undefined) style.fontSize = r.fontSize;
  if (r.color !== undefined) style.color = r.color;
  const merged = { ...style, ...overrides };
  // Texts follow the system's dark look with the surfaces under them.
  if (typeof merged.color === 'string') merged.color = textTone(merged.color);
  return merged;
}
