/*
 * Checks amounts written out in French, from whole numbers up to the sentence that closes a
 * document's totals. Numbers are tested alone first, then with dinars and centimes, then behind
 * the opening that arreteOf picks for a kind of document.
 */
import { describe, expect, it } from 'vitest';
import { arretePhrase, montantEnLettres, nombreEnLettres } from '../../src/core/pdf/enLettres';
import { arreteOf } from '../../src/core/pdf/facturePdf';

describe('numbers in French words', () => {
  // The plural s of cent and quatre-vingt is the delicate part. It stays at the end and before
  // millions (200, 80_000_000) and goes before another number or mille (280 gives deux cent,
  // 80_000 gives quatre-vingt mille).
  it.each([
    [0, 'zéro'],
    [1, 'un'],
    [16, 'seize'],
    [17, 'dix-sept'],
    [21, 'vingt et un'],
    [22, 'vingt-deux'],
    [71, 'soixante et onze'],
    [77, 'soixante-dix-sept'],
    [80, 'quatre-vingts'],
    [81, 'quatre-vingt-un'],
    [91, 'quatre-vingt-onze'],
    [100, 'cent'],
    [101, 'cent un'],
    [200, 'deux cents'],
    [280, 'deux cent quatre-vingts'],
    [201, 'deux cent un'],
    [1000, 'mille'],
    [1201, 'mille deux cent un'],
    [2000, 'deux mille'],
    [80_000, 'quatre-vingt mille'],
    [200_000, 'deux cent mille'],
    [1_000_000, 'un million'],
    [2_000_000, 'deux millions'],
    [200_000_000, 'deux cents millions'],
    [80_000_000, 'quatre-vingts millions'],
    [1_200_300, 'un million deux cent mille trois cents'],
    [1_000_000_000, 'un milliard'],
  ])('%i → %s', (n, words) => {
    expect(nombreEnLettres(n)).toBe(words);
  });

  // Whole numbers from zero are accepted; 1e12 is already too large, while the table above still
  // reaches a milliard.
  it.each([-1, 1.5, 1e12, Number.NaN])('refuses %s', (n) => {
    expect(() => nombreEnLettres(n)).toThrow(RangeError);
  });
});

describe('amounts in dinars and centimes', () => {
  // Rounding comes before the split into dinars and centimes: 199.999 becomes 200 with no centimes
  // left. 1.005 is held in binary as slightly less, so multiplying by 100 and rounding would lose
  // its centime.
  it.each([
    [0, 'zéro dinar'],
    [1, 'un dinar'],
    [1000, 'mille dinars'],
    [1201.9, 'mille deux cent un dinars et quatre-vingt-dix centimes'],
    [2.675, 'deux dinars et soixante-huit centimes'], // to the centime as the totals are
    [1.005, 'un dinar et un centime'],
    [199.999, 'deux cents dinars'],
    [0.01, 'zéro dinar et un centime'],
    [21.21, 'vingt et un dinars et vingt et un centimes'],
    [-5.5, 'moins cinq dinars et cinquante centimes'],
  ])('%d → %s', (amount, words) => {
    expect(montantEnLettres(amount)).toBe(words);
  });

  // The participle agrees with the document's gender: Arrêté for a bon, Arrêtée for a facture.
  it.each([
    [1, 'Arrêté le présent bon de réception'],
    [2, "Arrêtée la présente facture d'achat"],
    [3, 'Arrêtée la présente facture pro-forma'],
    [4, 'Arrêté le présent bon de commande'],
    [5, 'Arrêté le présent bon de livraison'],
    [6, 'Arrêtée la présente facture'],
  ])('kind %i closes its totals with "%s …"', (type, opening) => {
    expect(arretePhrase(arreteOf(type), 1201.9)).toBe(
      opening + ' à la somme de : mille deux cent un dinars et quatre-vingt-dix centimes',
    );
  });
});
