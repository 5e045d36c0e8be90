/*
 * Tables of inputs and expected results for the number, text and time helpers. Formatting goes
 * from numbers to French-style text, reading goes from server records or typed text to numbers.
 * The readers throw on a bad value instead of falling back to a default, so a missing field cannot
 * pass for zero.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMoney,
  formatMoney2,
  getDouble,
  getInt,
  isNumberValide,
  realToText,
  removeEspace,
  stringToTimeOfDay,
} from '../src/core/constant/format';

/**
 * The formatters separate thousands with a no-break space; the tables below use plain spaces to
 * stay readable.
 */
const nb = (s: string) => s.replace(/ /g, '\u00A0');

describe('formatMoney', () => {
  // Decimals are cut to what is needed, so 1500.5 keeps one and 1500 none. Rounding can carry into
  // a new group: 999.999 becomes "1 000".
  it.each([
    [1234567.891, '1 234 567,89'],
    [1500, '1 500'],
    [1500.5, '1 500,5'],
    [0.004, '0'],
    [-2500.75, '-2 500,75'],
    [999.999, '1 000'],
    [-0.5, '-0,5'],
    [12.3456, '12,35'],
    [0.125, '0,13'], // exact tie goes away from zero
    [-0.125, '-0,13'],
    [1.005, '1,01'], // the decimal is rounded, as the totals are, not the double below it
    [-5.68e-14, '0'],
    [202.19483650000004, '202,19'],
    [-0.004, '0'], // no "-0"
    [0, '0'],
    [100, '100'],
    [1000000, '1 000 000'],
  ] satisfies [number, string][])('%s gives %s', (x, text) => {
    expect(formatMoney(x)).toBe(nb(text));
  });
});

describe('formatMoney never prints a figure that is not one', () => {
  it.each([NaN, Infinity, -Infinity])('%s gives "—"', (x) => {
    expect([formatMoney(x), formatMoney2(x)]).toEqual(['—', '—']);
  });
});

describe('formatMoney2: amounts with both decimals', () => {
  // Same rounding as formatMoney, but whole amounts keep their ",00".
  it.each([
    [1201.9, '1 201,90'],
    [0, '0,00'],
    [-0.004, '0,00'],
    [1.005, '1,01'],
    [-2500.75, '-2 500,75'],
    [1000000, '1 000 000,00'],
  ] satisfies [number, string][])('%s gives %s', (x, text) => {
    expect(formatMoney2(x)).toBe(nb(text));
  });
});

describe('getInt', () => {
  it.each([
    [{ k: '15' }, 15],
    [{ k: 15 }, 15],
    [{ k: ' -7 ' }, -7],
    [{ k: '+3' }, 3],
    [{ k: 0 }, 0],
  ] satisfies [Record<string, unknown>, number][])('%o gives %s', (o, n) => {
    expect(getInt(o, 'k')).toBe(n);
  });

  // Nothing is truncated: "15.0" and 15.5 are refused, not read as 15.
  it.each([[{ k: '15.0' }], [{ k: 15.5 }], [{}], [{ k: null }], [{ k: 'abc' }], [{ k: '' }], [{ k: true }]])(
    '%o throws',
    (o) => {
      expect(() => getInt(o, 'k')).toThrow();
    },
  );
});

describe('getDouble', () => {
  it.each([
    [{ k: '3.5' }, 3.5],
    [{ k: 3.5 }, 3.5],
    [{ k: 3 }, 3],
    [{ k: '-0.25' }, -0.25],
    [{ k: '1e3' }, 1000],
    [{ k: ' 2 ' }, 2],
  ] satisfies [Record<string, unknown>, number][])('%o gives %s', (o, n) => {
    expect(getDouble(o, 'k')).toBe(n);
  });

  // A bare Number() would turn null, "" and false into 0; here they throw, as does a decimal
  // comma.
  it.each([[{ k: 'abc' }], [{ k: null }], [{}], [{ k: '' }], [{ k: '12,5' }], [{ k: false }]])(
    '%o throws',
    (o) => {
      expect(() => getDouble(o, 'k')).toThrow();
    },
  );
});

describe('removeEspace', () => {
  it.each([
    ['  ab c  ', 'ab c'],
    ['a', 'a'],
    ['   ', ''],
    ['', ''],
    ['\tab\t', '\tab\t'], // only U+0020 is removed
    [' \u00A0x ', '\u00A0x'],
  ])('%j gives %j', (s, out) => {
    expect(removeEspace(s)).toBe(out);
  });
});

describe('isNumberValide', () => {
  // Spaces around the number are allowed, spaces inside are not. An unfinished exponent such as
  // "1e" is refused.
  it.each([
    [' 12 ', true],
    ['-3', true],
    ['12.50', true],
    ['1e3', true],
    ['.5', true],
    ['', false],
    ['1 2', false],
    ['12,5', false],
    ['abc', false],
    ['-', false],
    ['1e', false],
  ])('%j is %s', (s, ok) => {
    expect(isNumberValide(s)).toBe(ok);
  });
});

describe('stringToTimeOfDay', () => {
  // 12 AM is hour 0 and 12 PM stays 12; other PM hours gain 12, so 9:05 PM is 21:05. Seconds are
  // ignored. Hour and minute wrap separately with no carry: "24:75" gives 0:15, not 1:15.
  it.each([
    ['12:00 AM', 0, 0],
    ['12:00 PM', 12, 0],
    ['12:30 PM', 12, 30],
    ['12:10 AM', 0, 10],
    ['9:05 PM', 21, 5],
    ['9:05 AM', 9, 5],
    ['13:05', 13, 5],
    ['14:30:00', 14, 30],
    ['24:75', 0, 15],
  ])('%j gives %i:%i', (s, hour, minute) => {
    expect(stringToTimeOfDay(s)).toEqual({ hour, minute });
  });

  it.each(['', '1230', 'ab:cd', '12:xx PM'])('%j throws', (s) => {
    expect(() => stringToTimeOfDay(s)).toThrow();
  });
});

describe('realToText', () => {
  // Whole numbers gain ".0"; other values keep their full digits, with no rounding.
  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [1e-7, '1e-7'],
    [1.5e21, '1.5e+21'],
    [234.5683, '234.5683'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2.5, '-2.5'],
    [19, '19.0'],
  ])('%s gives %s', (x, text) => {
    expect(realToText(x)).toBe(text);
    // The text must read back as exactly the same number, so nothing is lost on the way.
    expect(Number(text)).toBe(x);
  });
});
