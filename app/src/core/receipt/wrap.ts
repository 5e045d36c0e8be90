// Plain-text layout in a fixed number of columns, as a thermal printer's font has.

/**
 * Spaces of every kind become plain ones, typographic quotes and dashes their ASCII forms:
 * the printer's code page has none of them.
 */
export function plain(text: string): string {
  return text
    .replace(/[\u00a0\u202f\u2007\u2009\t\r\n]/g, ' ')
    .replace(/[\u2018\u2019\u02bc]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/\u2026/g, '...');
}

/** Words to lines of at most `width` characters; a word longer than a line is cut. */
export function wrap(text: string, width: number): string[] {
  const words = plain(text)
    .split(' ')
    .filter((w) => w !== '');
  const lines: string[] = [];
  let line = '';
  for (let word of words) {
    while (word.length > width) {
      if (line !== '') {
        lines.push(line);
        line = '';
      }
      lines.push(word.slice(0, width));
      word = word.slice(width);
    }
    if (word === '') continue;
    if (line === '') line = word;
    else if (line.length + 1 + word.length <= width) line += ' ' + word;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * A label at the left and a value at the right of one line; when both do not fit, the label
 * is wrapped and the value takes a line of its own at the right.
 */
export function leftRight(left: string, right: string, width: number): string[] {
  const l = plain(left).trim();
  const r = plain(right).trim();
  if (l.length + 1 + r.length <= width) return [l + ' '.repeat(width - l.length - r.length) + r];
  return [...wrap(l, width), ...wrap(r, width).map((t) => t.padStart(width))];
}

/** Short items side by side, two spaces apart, none split unless longer than a line. */
export function pack(items: readonly string[], width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const item of items.map((t) => plain(t).trim()).filter((t) => t !== '')) {
    if (line !== '' && line.length + 2 + item.length <= width) line += '  ' + item;
    else {
      if (line !== '') lines.push(line);
      const parts = item.length <= width ? [item] : wrap(item, width);
      line = parts.pop() ?? '';
      lines.push(...parts);
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}
