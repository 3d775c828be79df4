// Reading a pairing QR code: more loosely than a pairing link (any text with a URI query, names in
// any case), but with the MAC address and serial number normalised and validated.
import { ScanDeepLinkArguments } from './ScanDeepLinkArguments';

/** What the QR pairing scanner hands back. */
export interface QrScannerPageResult {
  /** The camera scanner failed because the camera permission is denied. */
  permissionDenied: boolean;
  /** The text of the accepted code as read (not trimmed); absent when `permissionDenied`. */
  rawValue?: string;
  /** The parsed target; absent when `permissionDenied`. */
  args?: ScanDeepLinkArguments;
}

const MAC_NAMES = ['mac', 'device_mac', 'deviceMac', 'bleMac', 'id'];
const SN_NAMES = ['sn', 'serial', 'serialNumber', 'device_sn', 'deviceSn'];
// Relative texts ("?sn=...") count as URIs too; this base only lets the parser accept them.
const RELATIVE_BASE = 'http://relative.invalid/';

/** 12 hexadecimal digits in upper case with every other character removed, or undefined. */
export function normalizeMacAddress(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const hex = value.replace(/[^0-9A-Fa-f]/g, '').toUpperCase();
  return hex.length === 12 ? hex : undefined;
}

/** The short serial number: 8 ASCII letters or digits in upper case with every other character removed, or undefined. */
export function normalizeSerialNumber(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const sn = value.replace(/[^0-9A-Za-z]/g, '').toUpperCase();
  return sn.length === 8 ? sn : undefined;
}

/** The first value that is not blank, untrimmed: only it counts, even when it turns out invalid. */
function _firstNonEmpty(values: readonly (string | undefined)[]): string | undefined {
  return values.find((v) => v !== undefined && v.trim() !== '');
}

function _queryParameterValue(params: ReadonlyMap<string, string>, names: readonly string[]): string | undefined {
  return _firstNonEmpty(names.map((n) => params.get(n.toLowerCase())));
}

/**
 * The pairing target of a scanned text: its query's MAC and/or serial number, normalised; undefined
 * when the text is no URI with a query or carries neither. Scheme, host, path, fragment and every
 * other parameter are ignored. A name given more than once counts by its last occurrence.
 */
export function _tryParseScanArgs(text: string): ScanDeepLinkArguments | undefined {
  let url: URL;
  try {
    url = new URL(text.trim(), RELATIVE_BASE);
  } catch {
    return undefined;
  }
  const params = new Map<string, string>();
  for (const [name, value] of url.searchParams) params.set(name.toLowerCase(), value);
  if (params.size === 0) return undefined;
  const mac = normalizeMacAddress(_queryParameterValue(params, MAC_NAMES));
  const sn = normalizeSerialNumber(_queryParameterValue(params, SN_NAMES));
  if (mac === undefined && sn === undefined) return undefined;
  return new ScanDeepLinkArguments(mac, sn);
}

export const INVALID_TOAST_INTERVAL_MS = 2000;

/**
 * The scanner page's handling of detections: the first acceptable code wins and later detections
 * are ignored; an unacceptable code shows the invalid-code message at most once per 2 s.
 */
export class PairingCodeReader {
  private _handled = false;
  private _lastInvalidToastAt: number | undefined;

  constructor(
    private readonly _requireSn: boolean,
    private readonly _now: () => number,
    private readonly _showInvalid: () => void,
  ) {}

  get handled(): boolean {
    return this._handled;
  }

  /** One detection's codes, in order. Returns the accepted code, if any; `isShown` gates the message. */
  onCodes(
    texts: readonly (string | undefined)[],
    isShown: () => boolean,
  ): { rawValue: string; args: ScanDeepLinkArguments } | undefined {
    if (this._handled) return undefined;
    for (const text of texts) {
      if (text === undefined || text === '') continue;
      const args = _tryParseScanArgs(text);
      if (args && (!this._requireSn || args.sn !== undefined)) {
        this._handled = true;
        return { rawValue: text, args };
      }
      if (isShown()) this._showInvalidQrToastThrottled();
    }
    return undefined;
  }

  private _showInvalidQrToastThrottled(): void {
    const now = this._now();
    if (this._lastInvalidToastAt !== undefined && now - this._lastInvalidToastAt < INVALID_TOAST_INTERVAL_MS) return;
    this._lastInvalidToastAt = now;
    this._showInvalid();
  }
}
