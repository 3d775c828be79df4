import { errorMessage } from '../../utils/errors';
/** A camera scanner that reads QR codes inside a scan window of the screen. */
export interface QrScanner {
  /**
   * Starts the back camera and reports the QR codes found inside the request's scan window. Failures
   * (also those of starting) go to `onError`; the returned session stops the camera.
   */
  start(request: QrScanRequest): Promise<QrScanSession>;
}

export interface QrScanRequest {
  /** Where a preview drawn by the page goes; a native preview lies behind the web view instead. */
  previewHost: HTMLElement;
  /** The scan window in viewport (CSS pixel) coordinates, read at each detection. */
  scanWindow(): DOMRect;
  /** The camera size asked for; the camera may give another. */
  width: number;
  height: number;
  onDetect(codes: QrCode[]): void;
  onError(error: QrScannerError): void;
}

export interface QrCode {
  rawValue: string | undefined;
}

export interface QrScanSession {
  stop(): Promise<void>;
}

export type QrScannerErrorKind = 'permissionDenied' | 'unsupported' | 'genericError';

/** A scanner failure: its kind, the scanner's own description and the platform's detail message, if any. */
export class QrScannerError extends Error {
  constructor(
    readonly kind: QrScannerErrorKind,
    readonly description: string,
    readonly details?: string,
  ) {
    super(details ? `${description}: ${details}` : description);
    this.name = 'QrScannerError';
  }
}

export const scannerErrorDescriptions: Record<QrScannerErrorKind, string> = {
  permissionDenied: 'The camera permission was denied.',
  unsupported: 'Scanning is not supported on this device.',
  genericError: 'The camera scanner failed.',
};

export function scannerError(kind: QrScannerErrorKind, cause?: unknown): QrScannerError {
  const details = cause === undefined ? undefined : errorMessage(cause);
  return new QrScannerError(kind, scannerErrorDescriptions[kind], details || undefined);
}

/** Whether a code whose corners are given lies wholly inside the window (all in the same coordinates). */
export function cornersInside(
  corners: readonly (readonly [number, number])[],
  window: { left: number; top: number; right: number; bottom: number },
): boolean {
  return corners.every(([x, y]) => x >= window.left && x <= window.right && y >= window.top && y <= window.bottom);
}
