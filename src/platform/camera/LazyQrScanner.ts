import { loadOnFirstUse } from '../loadOnFirstUse';
import { scannerError, type QrScanner, type QrScanRequest, type QrScanSession } from './QrScanner';

/**
 * A scanner whose code (and the decoder it brings) is fetched when the scanner first starts. A
 * failed fetch is reported to the request like any failure to start, and tried again next time.
 */
export class LazyQrScanner implements QrScanner {
  private readonly _scanner: () => Promise<QrScanner>;

  constructor(load: () => Promise<QrScanner>) {
    this._scanner = loadOnFirstUse(load);
  }

  async start(request: QrScanRequest): Promise<QrScanSession> {
    let scanner: QrScanner;
    try {
      scanner = await this._scanner();
    } catch (e) {
      request.onError(scannerError('genericError', e));
      return {
        stop: async () => {
          /* nothing was started */
        },
      };
    }
    return scanner.start(request);
  }
}
