// @ts-check
// The bounds of stored figures, shared by the server's checks (bounds.ts) and the repair's scan
// (integrity-worker.mjs), which runs as plain JavaScript.

/**
 * The largest figures the server stores or computes. An amount is in dinars: 10^12 DA is far
 * above any shop's document or balance and leaves a double its centimes (exact to 2^53, about
 * 9·10^15). A quantity of 10^9 is a billion units, grams or litres. The VAT rate is a percentage.
 * @type {{ readonly amount: number, readonly quantity: number, readonly rate: number }}
 */
export const bounds = Object.freeze({ amount: 1e12, quantity: 1e9, rate: 100 });
