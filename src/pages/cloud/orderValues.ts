// The order page's values: money in hundredths of a yuan, frame serial numbers, and the state of
// the dialog in which a friend's serial number is typed.
import { ViewState } from '../../utils/ViewState';

/** A price: "¥" and two decimals (100 is "¥1.00"). */
export const formatPrice = (hundredths: number): string => `¥${(hundredths / 100).toFixed(2)}`;

/** An order total: two decimals, no currency sign (5 is "0.05"). */
export const formatTotal = (hundredths: number): string => (hundredths / 100).toFixed(2);

/** A frame serial number: exactly 32 upper-case ASCII letters or digits. */
export const _serialNumberPattern = /^[A-Z0-9]{32}$/;

export const SERIAL_NUMBER_LENGTH = 32;

export const _isValidSerialNumber = (text: string): boolean => _serialNumberPattern.test(text);

export const _normalizeSerialNumber = (text: string): string => text.trim().toUpperCase();

/** The name a serial typed for a friend is shown under: its last 8 characters, or all of a shorter one. */
export const _defaultDeviceNameFromSn = (sn: string): string => (sn.length <= 8 ? sn : sn.slice(-8));

export interface FriendSerialView {
  text: string;
  /** Shown under the field after an invalid confirm; gone at the next edit. */
  invalid: boolean;
}

/** The friend dialog's field: upper-cased as typed, at most 32 characters, checked on confirm. */
export class FriendSerialDialogState extends ViewState<FriendSerialView> {
  constructor(selectedSn: string) {
    super({ text: _isValidSerialNumber(selectedSn) ? selectedSn : '', invalid: false });
  }

  edit(text: string): void {
    this.set({ text: text.toUpperCase().slice(0, SERIAL_NUMBER_LENGTH), invalid: false });
  }

  /** The valid serial to close the dialog with; undefined keeps it open with the error shown. */
  confirm(): string | undefined {
    const sn = _normalizeSerialNumber(this.view.text);
    if (_isValidSerialNumber(sn)) return sn;
    this.set({ invalid: true });
    return undefined;
  }
}
