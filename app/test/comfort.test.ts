/*
 * Checks two helpers that screens rely on: the title bar colours derived for the light and dark
 * looks, and the WhatsApp link built from a typed phone number. The bar tests run over the real
 * colours of the application, so a new document or person kind is covered as soon as it joins its
 * table.
 */
import { describe, expect, it } from 'vitest';
import { AppColor, MaterialColor } from '../src/core/constant/color';
import {
  LARGE_TEXT_RATIO,
  TEXT_RATIO,
  barColors,
  contrastRatio,
  darkText,
  parseHex,
} from '../src/core/constant/contrast';
import { whatsAppUrl } from '../src/core/constant/phone';
import { FactureKinds } from '../src/core/class/FactureKind';
import { PersonneKinds } from '../src/core/class/PersonneKind';
import { primaryColor } from '../src/core/constant/theme';

/**
 * A colour that cannot be parsed counts as black here.
 */
const ratio = (a: string, b: string) => contrastRatio(parseHex(a) ?? [0, 0, 0], parseHex(b) ?? [0, 0, 0]);

// Every title bar colour of the screens.
const BARS = {
  primary: primaryColor,
  produit: AppColor.produit,
  stock: AppColor.stock,
  indigo: MaterialColor.indigo,
  purple: MaterialColor.purple,
  blueGrey: MaterialColor.blueGrey,
  ...Object.fromEntries(Object.values(PersonneKinds).map((k) => [k.title, k.color])),
  ...Object.fromEntries(Object.values(FactureKinds).map((k) => [k.title, k.myColor])),
};

describe('title bars', () => {
  it.each(Object.entries(BARS))('%s (%s) keeps its colour and a readable title in both looks', (_, color) => {
    const { light, dark } = barColors(color);
    expect(light.background).toBe(color);
    // The light look keeps the given background, so its title is held to the large text threshold.
    // The dark look may change the background and must reach the normal text ratio.
    expect(ratio(light.text, light.background)).toBeGreaterThanOrEqual(LARGE_TEXT_RATIO);
    expect(ratio(dark.text, dark.background)).toBeGreaterThanOrEqual(TEXT_RATIO);
  });

  it.each([
    ["Factures d'Achat", FactureKinds[2].myColor],
    ['Liste des Transporteur', PersonneKinds[3].color],
    ['Bons de Livraison', FactureKinds[5].myColor],
  ])('the light bar of %s gets a dark title at 4.5:1 or more', (_, color) => {
    const { light } = barColors(color);
    expect(light.text).toBe(darkText);
    expect(ratio(light.text, color)).toBeGreaterThanOrEqual(TEXT_RATIO);
  });

  it('a mid-tone bar keeps its white title, deepened in the dark look', () => {
    const { light, dark } = barColors(primaryColor);
    expect(light.text).toBe('#FFFFFF');
    expect(dark.text).toBe('#FFFFFF');
    // White stays in both looks, so the background is what has to change.
    expect(dark.background).not.toBe(primaryColor);
  });

  it('a colour it cannot read is kept as it is', () => {
    expect(barColors('rgba(1, 2, 3, 0.5)').light).toEqual({
      background: 'rgba(1, 2, 3, 0.5)',
      text: '#FFFFFF',
    });
  });
});

describe('WhatsApp links', () => {
  // Separators are dropped. A single leading 0 gives way to 213, while a number starting with + or
  // 00 keeps its own country code. Blank or too short input gives null, so there is no link to
  // open.
  it.each([
    ['0550 11 22 33', 'https://wa.me/213550112233'],
    ['0661-22-33-44', 'https://wa.me/213661223344'],
    ['+213 550 11 22 33', 'https://wa.me/213550112233'],
    ['00213550112233', 'https://wa.me/213550112233'],
    ['023 54 18 90', 'https://wa.me/21323541890'],
    ['+33 6 12 34 56 78', 'https://wa.me/33612345678'],
    ['', null],
    ['  ', null],
    ['12', null],
  ])('%j opens %j', (tel, url) => {
    expect(whatsAppUrl(tel)).toBe(url);
  });
});
