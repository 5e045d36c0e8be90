// Plain decimal text only: no exponent, no hexadecimal, no "Infinity", no white space.
const point = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;
// where the wire takes what the user typed, a decimal comma too
const pointOrComma = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** No bounded figure needs more characters; longer texts are refused before they are read. */
const maxLength = 40;

/**
 * The number a decimal text means ("2.5", "19.0", "-3"), or undefined for any other text:
 * "1e3", "0x10", "Infinity", "", " 1", "2,5". Callers check the bounds of what they read.
 */
export function decimalOf(text: string): number | undefined {
  if (text.length > maxLength || !point.test(text)) return undefined;
  return Number(text);
}

/** A typed amount: outer spaces aside, a point or a comma; empty is 0. */
export function typedDecimalOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (trimmed.length > maxLength || !pointOrComma.test(trimmed)) return undefined;
  return Number(trimmed.replace(',', '.'));
}
