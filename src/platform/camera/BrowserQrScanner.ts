import { logError } from '../../utils/errors';
import { clock, type TimerHandle } from '../../utils/clock';
import { scannerError, type QrCode, type QrScanRequest, type QrScanSession, type QrScanner } from './QrScanner';

const SCAN_INTERVAL_MS = 150;
// White margin drawn around the cut-out window, so that a code filling the window still has the
// quiet zone a decoder looks for.
const MARGIN_FRACTION = 0.12;

export interface SourceRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/**
 * The part of the camera frame that the scan window covers, for a video shown with object-fit
 * "cover" in `element` (both rectangles in viewport coordinates); undefined when they do not meet.
 */
export function frameRectForWindow(
  video: { width: number; height: number },
  element: DOMRect,
  window: DOMRect,
): SourceRect | undefined {
  if (video.width === 0 || video.height === 0 || element.width === 0 || element.height === 0) return undefined;
  const scale = Math.max(element.width / video.width, element.height / video.height);
  const offsetX = (element.width - video.width * scale) / 2;
  const offsetY = (element.height - video.height * scale) / 2;
  const x0 = Math.max(0, (window.left - element.left - offsetX) / scale);
  const y0 = Math.max(0, (window.top - element.top - offsetY) / scale);
  const x1 = Math.min(video.width, (window.right - element.left - offsetX) / scale);
  const y1 = Math.min(video.height, (window.bottom - element.top - offsetY) / scale);
  if (x1 <= x0 || y1 <= y0) return undefined;
  return { sx: Math.floor(x0), sy: Math.floor(y0), sw: Math.ceil(x1 - x0), sh: Math.ceil(y1 - y0) };
}

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>;
}
type DetectorClass = { new (opts: { formats: string[] }): DetectorLike; getSupportedFormats(): Promise<string[]> };

/** The platform's barcode detector when it reads QR codes, else none (jsQR decodes instead). */
async function platformDetector(): Promise<DetectorLike | undefined> {
  const D = (globalThis as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!D) return undefined;
  try {
    return (await D.getSupportedFormats()).includes('qr_code') ? new D({ formats: ['qr_code'] }) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The camera scanner of a browser: the camera stream in a video element filling the preview host,
 * and the part under the scan window decoded a few times a second.
 */
export class BrowserQrScanner implements QrScanner {
  async start(req: QrScanRequest): Promise<QrScanSession> {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: TimerHandle | undefined;
    const video = document.createElement('video');
    const stop = async () => {
      stopped = true;
      clock.clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
      video.srcObject = null;
      video.remove();
    };
    if (!navigator.mediaDevices?.getUserMedia) {
      req.onError(scannerError('unsupported'));
      return { stop };
    }
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: req.width }, height: { ideal: req.height } },
      });
    } catch (e) {
      const name = (e as { name?: string }).name;
      req.onError(
        scannerError(name === 'NotAllowedError' || name === 'SecurityError' ? 'permissionDenied' : 'genericError', e),
      );
      return { stop };
    }
    if (stopped) {
      await stop();
      return { stop };
    }
    Object.assign(video, { muted: true, playsInline: true, autoplay: true });
    video.setAttribute('playsinline', '');
    video.className = 'qr-scanner-video';
    video.srcObject = stream;
    req.previewHost.appendChild(video);
    try {
      await video.play();
    } catch (e) {
      logError('The camera preview did not start: ')(e);
    }

    const detector = await platformDetector();
    // The decoder of our own is fetched with the scanner, and only where the platform has none.
    let jsQR: typeof import('jsqr').default | undefined;
    if (!detector) {
      try {
        jsQR = (await import('jsqr')).default;
      } catch (e) {
        await stop();
        req.onError(scannerError('genericError', e));
        return { stop };
      }
      if (stopped) return { stop };
    }
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const decode = async (): Promise<QrCode[]> => {
      const rect = frameRectForWindow(
        { width: video.videoWidth, height: video.videoHeight },
        video.getBoundingClientRect(),
        req.scanWindow(),
      );
      if (!rect || !ctx) return [];
      const margin = Math.round(Math.max(rect.sw, rect.sh) * MARGIN_FRACTION);
      canvas.width = rect.sw + 2 * margin;
      canvas.height = rect.sh + 2 * margin;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(video, rect.sx, rect.sy, rect.sw, rect.sh, margin, margin, rect.sw, rect.sh);
      if (detector) return (await detector.detect(canvas)).map((c) => ({ rawValue: c.rawValue }));
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const found = jsQR!(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' });
      return found ? [{ rawValue: found.data }] : [];
    };
    const tick = () => {
      if (stopped) return;
      decode()
        .then((codes) => {
          if (!stopped && codes.length > 0) req.onDetect(codes);
        })
        .catch(logError('Decoding a camera frame failed: '))
        .finally(() => {
          if (!stopped) timer = clock.setTimeout(tick, SCAN_INTERVAL_MS);
        });
    };
    tick();
    return { stop };
  }
}
