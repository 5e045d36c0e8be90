// @ts-check
// How names are compared and stored, shared by the server's code and the SQL functions.

// every kind of white space: tabs, line breaks, no-break spaces (U+00A0, U+202F) and the rest
const spaces = /\s+/gu;

/**
 * A name as it is stored: every run of white space one space, none at either end.
 * @param {string} text
 * @returns {string}
 */
export function cleanName(text) {
  return text.replace(spaces, ' ').trim();
}

/**
 * The form two names share when they read alike: cleaned and upper-cased.
 * @param {string} text
 * @returns {string}
 */
export function nameKey(text) {
  return cleanName(text).toUpperCase();
}
