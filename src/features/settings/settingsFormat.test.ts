/*
 * Checks the settings texts and the PIN change rules as plain functions, from tables of inputs and
 * expected results, without rendering a screen.
 */
import { AppCurrency } from '../../core/services/currency/AppCurrency';
import { changePinError } from './changePinRules';
import { currencyLabel, phraseCells, versionLabel, wordNumber } from './settingsFormat';

describe('settings texts', () => {
  it.each([
    [AppCurrency.usd, '$  USD'],
    [AppCurrency.eur, '€  EUR'],
    [AppCurrency.try_, '₺  TRY'],
    [AppCurrency.aed, 'AED  AED'],
  ])('writes %j as %s', (currency, text) => {
    expect(currencyLabel(currency)).toBe(text);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['1.0.0', 'v1.0.0'],
  ])('writes the version %j as %j', (version, text) => {
    expect(versionLabel(version)).toBe(text);
  });

  it('numbers the grid from one and splits at each single space', () => {
    // Indexes start at 0, so the last word of a 24-word phrase has index 23 and reads '24.'.
    expect([wordNumber(0), wordNumber(23)]).toEqual(['1.', '24.']);
    // Two spaces in a row give an empty cell between the words; they are not merged.
    expect(phraseCells('zoo  vote')).toEqual(['zoo', '', 'vote']);
  });
});

describe('changePinError', () => {
  // The rules run in a fixed order and the first broken one is reported. Six digits of another
  // script are refused too, and null means the change may go ahead.
  it.each([
    ['12345', '111111', '111111', 'Current PIN must be 6 digits'],
    ['12345 ', '111111', '111111', 'Current PIN must be 6 digits'],
    ['1234567', '111111', '111111', 'Current PIN must be 6 digits'],
    ['١٢٣٤٥٦', '111111', '111111', 'Current PIN must be 6 digits'],
    ['123456', '11111a', '11111a', 'New PIN must be 6 digits'],
    ['123456', '111111 ', '111111 ', 'New PIN must be 6 digits'],
    ['123456', '111111', '111112', 'New PINs do not match'],
    ['123456', '123456', '123456', 'New PIN must be different'],
    ['123456', '654321', '654321', null],
  ])('%j → %j confirmed %j: %s', (current, next, confirmation, error) => {
    expect(changePinError(current, next, confirmation)).toBe(error);
  });
});
