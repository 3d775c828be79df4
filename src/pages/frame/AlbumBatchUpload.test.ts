/*
 * Drives the album page's batch upload against an emulated frame and checks what reaches the
 * frame, the path records, the grid and the toasts. A test sets the picked files in `ui.multi`,
 * starts `onUploadMultiImg()` through `run`, which moves emulated time along, and then reads the
 * shared logs. The requests, toasts and UI steps pile up within a test, so a test with several
 * uploads empties the logs it reads again or counts on from the earlier total. The small text
 * helpers are checked first, without a page.
 */
import { describe, expect, it } from 'vitest';
import { run } from '../../../emulator/testing/emulatedTime';
import { AppException } from '../../utils/errors';
import { _buildBatchUploadLimitMessage, _formatAverageElapsed } from './AlbumBatchUpload';
import { app, frame, listed, records, toastTexts, toasts, ui } from './albumPageTestBed';

describe('the rules of the batch upload', () => {
  it('words the batch limit by locale and averages to one decimal', () => {
    expect(_buildBatchUploadLimitMessage('zh')).toBe('单次最多选择 9 张照片，已保留前 9 张');
    expect(_buildBatchUploadLimitMessage('ZH-Hant')).toBe('单次最多选择 9 张照片，已保留前 9 张');
    expect(_buildBatchUploadLimitMessage('en')).toBe(
      'You can select up to 9 photos at a time. Kept the first 9 photos.',
    );
    // 1000.9 ms is cut to 1000 before the division, so three items give 333.3. A count of 0 gives
    // "0ms" instead of a division by zero.
    expect([_formatAverageElapsed(1000.9, 3), _formatAverageElapsed(10, 0)]).toEqual(['333.3ms', '0ms']);
  });
});

describe('uploading a batch into the album', () => {
  const batch = (n: number) => Array.from({ length: n }, (_, i) => `/app/picked/IMG_${i}.jpg`);
  const batchUploads = () => frame.pictures.uploads.filter((u) => u.path === '/image/uploadMulti');

  // When the one request succeeds, a photo gets a single record under the key the grid looks up:
  // the thumbnail's path on 1.8.88, the picture's own path on 1.8.87.
  it.each([
    ['1.8.88', (f: string) => [`/gallerys/trip/${f.replace('.jpg', '-thumb.jpg')}`]],
    ['1.8.87', (f: string) => [`/gallerys/trip/${f}`]],
  ])(
    'a batch on %s goes in one request of "image" parts without the access header, and records one key per file',
    async (firmware, keysOf) => {
      const page = await listed('trip', {}, firmware);
      ui.multi = { files: batch(3), truncated: false };
      await run(page.onUploadMultiImg());
      const [request, ...more] = batchUploads();
      expect(more).toEqual([]);
      expect(request.query).toBe('gallery=trip');
      expect(request.withAccessHeader).toBe(false);
      expect(request.parts.map((p) => p.name)).toEqual(['image', 'image', 'image']);
      const names = request.parts.map((p) => p.fileName);
      // The name is the clock's 13-digit milliseconds times 1000, which makes 16 digits, then the
      // photo's index. The index keeps names apart when two photos are prepared in the same
      // millisecond.
      names.forEach((name, i) => expect(name).toMatch(new RegExp(`^\\d{16}_${i}\\.jpg$`)));
      expect(Object.keys(await records()).sort()).toEqual(names.flatMap(keysOf).sort());
      expect(frame.pictures.pictures.get(`/gallerys/trip/${names[0]}`)).toMatchObject({ width: 800, height: 480 });
      expect(ui.rendered).toEqual(batch(3));
      expect(ui.steps).toEqual(['progress', 'progress closed']);
      // The single request moves the upload fraction but leaves the status alone, so the text has
      // no "n/m" count here, unlike in the fallback.
      expect(page.batchProgress.view).toMatchObject({ compression: 1, status: 'Uploading to Device...' });
      // The grid's items are named by the picture's path on both firmwares; the thumbnail's path
      // serves as a record key.
      expect(page.localCacheItems.map((i) => i.name)).toEqual(names.map((n) => `/gallerys/trip/${n}`));
      expect(toastTexts()).toEqual(['success:Success']);
      expect(app.dataHelper.recordImagePath).toBe(false);
    },
  );

  // The fallback writes two records per stored photo on 1.8.88, the picture's path as well as the
  // thumbnail's, where the successful batch writes one.
  it.each([
    ['1.8.88', (f: string) => [`/gallerys/trip/${f}`, `/gallerys/trip/${f.replace('.jpg', '-thumb.jpg')}`]],
    ['1.8.87', (f: string) => [`/gallerys/trip/${f}`]],
  ])(
    'on %s falls back to one request per photo when the batch fails; 2 of 5 failing are named together',
    async (firmware, keysOf) => {
      const page = await listed('trip', {}, firmware);
      // The request with several parts fails, and so do the single requests for the photos with
      // index 1 and 3. The names carry a time stamp, so the faults go by the ending.
      frame.pictures.uploadFaults = { failMultiPart: true, failFiles: ['_1.jpg', '_3.jpg'] };
      ui.multi = { files: batch(5), truncated: false };
      const statuses: string[] = [];
      // Collects the status texts as the progress changes, leaving out repeats in a row.
      page.batchProgress.subscribe(() => {
        const s = page.batchProgress.view.status;
        if (statuses.at(-1) !== s) statuses.push(s);
      });
      await run(page.onUploadMultiImg());
      const requests = batchUploads();
      expect(requests.map((r) => r.parts.length)).toEqual([5, 1, 1, 1, 1, 1]);
      // The first request is the failed batch, so it is skipped; the remaining five are split by
      // the same endings as the faults.
      const stored = requests
        .slice(1)
        .filter((r) => !/_[13]\.jpg$/.test(r.parts[0].fileName))
        .map((r) => r.parts[0].fileName);
      const failed = requests
        .slice(1)
        .filter((r) => /_[13]\.jpg$/.test(r.parts[0].fileName))
        .map((r) => r.parts[0].fileName);
      // The count is of photos that arrived, not of those tried: after the fifth request it stands
      // at 3 of 5, although the upload fraction is already 1.
      expect(statuses.at(-1)).toBe('Uploading to Device... 3/5');
      expect(toasts.at(-1)).toMatchObject({ message: `Upload failed: ${failed.join(', ')}`, seconds: 5 });
      expect(page.localCacheItems.map((i) => i.name)).toEqual(stored.map((n) => `/gallerys/trip/${n}`));
      expect(Object.keys(await records()).sort()).toEqual(stored.flatMap(keysOf).sort());
    },
  );

  it('keeps the first 9 of more with the limit message; a batch with no photo it could prepare is a failure and sends nothing', async () => {
    const page = await listed('trip');
    // The picker does the cutting and reports it by `truncated`; the batch upload just words the
    // message.
    ui.multi = { files: batch(9), truncated: true };
    await run(page.onUploadMultiImg());
    expect(toastTexts()[0]).toBe('normal:You can select up to 9 photos at a time. Kept the first 9 photos.');
    expect(batchUploads()[0].parts).toHaveLength(9);

    toasts.length = 0;
    // Empty paths are skipped while preparing, so nothing is left to send and the batch ends as a
    // failure. The one request counted below is still that of the first upload.
    ui.multi = { files: ['', ''], truncated: false };
    await run(page.onUploadMultiImg());
    expect(batchUploads()).toHaveLength(1);
    expect(toastTexts()).toEqual(['error:Upload failed']);

    toasts.length = 0;
    ui.steps = [];
    // An empty choice returns before the progress dialog opens and without a toast, and the
    // `finally` still resets `recordImagePath`.
    ui.multi = { files: [], truncated: false };
    await run(page.onUploadMultiImg());
    expect([toasts, ui.steps, app.dataHelper.recordImagePath]).toEqual([[], [], false]);
  });

  it("a photo that cannot be prepared ends the batch with the upload failure and its reason, never the failure's kind", async () => {
    const page = await listed('trip');
    ui.multi = { files: batch(2), truncated: false };
    // The throw leaves the preparing loop at the first photo, so no request is made, not even the
    // one per photo.
    ui.renderUploadImageAsJpg = async () => {
      throw new AppException('File not exist');
    };
    await run(page.onUploadMultiImg());
    expect([batchUploads(), toastTexts()]).toEqual([[], ['error:Upload failed: File not exist']]);
  });

  it("keeps the records of an upload when a tile's download of a frame picture ends meanwhile", async () => {
    const { ImageDownloadManager } = await import('../../service/ImageDownloadManager');
    // The download manager shares the page's storage, so both write into the same record map.
    const downloads = ImageDownloadManager.forTest({ downloader: app.network, storage: app.storage, files: app.files });
    const page = await listed('trip');
    ui.multi = { files: batch(2), truncated: false };
    // The grid's tiles fetch pictures while the photos are being prepared.
    const render = ui.renderUploadImageAsJpg.bind(ui);
    ui.renderUploadImageAsJpg = async (file, w, h) => {
      await downloads.ensureCached('/gallerys/trip/photo_01.png');
      return render(file, w, h);
    };
    await run(page.onUploadMultiImg());
    const map = await records();
    // The two photos' records are written after the downloads ended. They must be there beside the
    // download's own record, so neither side may overwrite the map or stop the other from
    // recording.
    expect(Object.keys(map).filter((k) => /_\d\.jpg$|_\d-thumb\.jpg$/.test(k))).toHaveLength(2);
    expect(map['/gallerys/trip/photo_01.png']).toBeDefined();
  });
});
