// The canonical text of a Bluetooth UUID, in which the app compares, filters and keys UUIDs: the
// centrals' scans filter by it, and every UUID that crosses the app's BLE adapter is in it.

const BASE_UUID_TAIL = '-0000-1000-8000-00805F9B34FB';

/**
 * The canonical text of a UUID: upper case, 8-4-4-4-12. A 16- or 32-bit short form is placed in the
 * Bluetooth base UUID; a text that is no UUID comes back trimmed, upper-cased and without braces.
 */
export function normalizeBleUuid(uuid: string): string {
  const upper = uuid.trim().toUpperCase();
  if (upper === '') return upper;
  const text = upper.replace(/^\{|\}$/g, '');
  const hex = text.replace(/-/g, '');
  if (/^[0-9A-F]{4}$/.test(hex)) return `0000${hex}${BASE_UUID_TAIL}`;
  if (/^[0-9A-F]{8}$/.test(hex)) return `${hex}${BASE_UUID_TAIL}`;
  if (/^[0-9A-F]{32}$/.test(hex)) {
    return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
  }
  return text;
}
