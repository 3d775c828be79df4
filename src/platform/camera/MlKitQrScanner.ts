import { BarcodeFormat, BarcodeScanner, LensFacing, Resolution } from '@capacitor-mlkit/barcode-scanning';
import { cornersInside, scannerError, type QrScanRequest, type QrScanSession, type QrScanner } from './QrScanner';
import { errorMessage } from '../../utils/errors';

// While the native preview runs behind the web view, the page's backgrounds must let it through.
const BEHIND_CLASS = 'camera-behind-web-view';

/** The camera scanner of the phone: ML Kit's barcode scanner with its preview behind the web view. */
export class MlKitQrScanner implements QrScanner {
  async start(req: QrScanRequest): Promise<QrScanSession> {
    const idle: QrScanSession = { stop: async () => {} };
    try {
      if (!(await BarcodeScanner.isSupported()).supported) {
        req.onError(scannerError('unsupported'));
        return idle;
      }
      // The callers have asked for the permission already; here a missing one is only reported.
      const camera = (await BarcodeScanner.checkPermissions()).camera;
      if (camera !== 'granted' && camera !== 'limited') {
        req.onError(scannerError('permissionDenied'));
        return idle;
      }
    } catch (e) {
      req.onError(scannerError('genericError', e));
      return idle;
    }
    const scanned = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      const w = req.scanWindow();
      // Corner points come in physical pixels of the screen.
      const dpr = window.devicePixelRatio || 1;
      const codes = event.barcodes
        .filter(
          (b) =>
            !b.cornerPoints ||
            cornersInside(
              b.cornerPoints.map(([x, y]) => [x / dpr, y / dpr] as const),
              w,
            ),
        )
        .map((b) => ({ rawValue: b.rawValue }));
      if (codes.length > 0) req.onDetect(codes);
    });
    const failed = await BarcodeScanner.addListener('scanError', (event) =>
      req.onError(scannerError('genericError', event.message)),
    );
    const stop = async () => {
      await Promise.allSettled([BarcodeScanner.stopScan(), scanned.remove(), failed.remove()]);
      document.documentElement.classList.remove(BEHIND_CLASS);
    };
    document.documentElement.classList.add(BEHIND_CLASS);
    try {
      // 640 x 480 is the plugin's smallest size, the nearest to what the page asks for.
      await BarcodeScanner.startScan({
        formats: [BarcodeFormat.QrCode],
        lensFacing: LensFacing.Back,
        resolution: Resolution['640x480'],
      });
    } catch (e) {
      await stop();
      const text = errorMessage(e);
      req.onError(scannerError(/permission/i.test(text) ? 'permissionDenied' : 'genericError', e));
      return idle;
    }
    return { stop };
  }
}
