/*
 * Checks the order page's pure values and the dialog state for a friend's serial. Money cases run
 * one amount through both formatters, and the dialog cases drive edit and confirm and then read
 * the view, with no rendering involved.
 */
import { describe, expect, it } from 'vitest';
import { FriendSerialDialogState, _defaultDeviceNameFromSn, formatPrice, formatTotal } from './orderValues';

/**
 * Exactly 32 upper-case letters and digits, the one length the pattern accepts; cases derive their
 * bad serials from it.
 */
const SN = '6C1F8A3D59E2B074D8A6C31E95F0B7D2';

describe('money in hundredths of a yuan', () => {
  it.each([
    [100, '¥1.00', '1.00'],
    [1999, '¥19.99', '19.99'],
    [150, '¥1.50', '1.50'],
    [5, '¥0.05', '0.05'],
    [0, '¥0.00', '0.00'],
  ])('%d is the price %s and the order total %s', (hundredths, price, total) => {
    expect([formatPrice(hundredths), formatTotal(hundredths)]).toEqual([price, total]);
  });
});

describe("the friend dialog's serial number", () => {
  it('a lower-case 32-character serial is accepted upper-cased', () => {
    const dialog = new FriendSerialDialogState('');
    dialog.edit(SN.toLowerCase());
    expect([dialog.view.text, dialog.confirm(), dialog.view.invalid]).toEqual([SN, SN, false]);
  });

  // The blank survives the edit, which only upper-cases and cuts, and is trimmed at confirm. That
  // leaves 31 characters, so padding cannot make up the length.
  it.each([
    ['31 characters', SN.slice(1)],
    ['a blank and 31 characters', ` ${SN.slice(1)}`],
    ['a "-" inside', `${SN.slice(0, 10)}-${SN.slice(11)}`],
    ['nothing', ''],
  ])('%s keeps the dialog open with the error, and the next edit clears it', (_what, text) => {
    const dialog = new FriendSerialDialogState('');
    dialog.edit(text);
    expect([dialog.confirm(), dialog.view.invalid]).toEqual([undefined, true]);
    dialog.edit(`${dialog.view.text}A`);
    expect(dialog.view.invalid).toBe(false);
  });

  it('takes no 33rd character', () => {
    const dialog = new FriendSerialDialogState('');
    dialog.edit(`${SN}X`);
    expect(dialog.view.text).toBe(SN);
  });

  // An unsuitable selection is dropped, not repaired: the lower-case serial is not upper-cased
  // here, although typing it would be.
  it.each([
    ['a valid serial', SN, SN],
    ['an 8-character serial', 'A1B2C3D4', ''],
    ['a lower-case serial', SN.toLowerCase(), ''],
    ['no serial', '', ''],
  ])('is pre-filled only with a valid selected serial: %s', (_what, selected, text) => {
    expect(new FriendSerialDialogState(selected).view.text).toBe(text);
  });

  // Nine characters lose the first; eight or fewer stay whole.
  it.each([
    [SN, '95F0B7D2'],
    ['ABCDEFGHI', 'BCDEFGHI'],
    ['ABCD1234', 'ABCD1234'],
    ['AB', 'AB'],
  ])('%s is shown as %s', (sn, name) => {
    expect(_defaultDeviceNameFromSn(sn)).toBe(name);
  });
});
