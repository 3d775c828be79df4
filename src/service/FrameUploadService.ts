// The one road by which a single phone picture reaches a first-generation frame: a multipart POST
// to "/upload" under a name made from the time of the upload, then the record of which local file
// holds the picture (so later views show the local copy instead of fetching it), then the bus
// events that tell other pages. Each page that sends one picture names its variant.
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { DataHelper, FirmwareGates } from '../utils/DataHelper';
import { displayError } from '../utils/errors';
import type { TipsHelper } from '../utils/TipsHelper';
import { clock } from '../utils/clock';
import { TransferHelper } from '../utils/TransferHelper';
import { DeviceStorageService } from './DeviceStorageService';
import { frameQuery } from './httpRequests';
import { formatTimestampName } from './LocalPictures';
import { CustomEvent, EventBusService, type BusEventName, type BusEvents } from './EventBusService';
import { FrameLanService } from './FrameLanService';

/** Who sends the picture decides the query, what is recorded and which events follow. */
export type FrameUploadVariant =
  /** The control page's Create button: shown at once, both keys recorded, "update_creative". */
  | { kind: 'create' }
  /** The album page's single upload into its album; no events. */
  | { kind: 'album'; album: string; showNow: boolean; supportsThumbs: boolean }
  /** The playlist page's new picture: stored in "default" without "show_now"; one key recorded. */
  | { kind: 'playlist'; supportsThumbs: boolean }
  /** The picture tile's Upload: shown at once, nothing recorded, "update_creative". */
  | { kind: 'tile' }
  /** The AI pages: shown at once, recorded also among the pictures made on the phone, then "upload". */
  | { kind: 'ai' }
  /** The preset tool: the fixed name "default.jpg", shown at once, nothing recorded, no events. */
  | { kind: 'preset' };

export interface FrameUploadResult {
  /** The name under which the frame stored the picture ("<yyyyMMddHHmmss>.jpg"). */
  fileName: string;
  /** "/gallerys/<album>/<file name>". */
  framePath: string;
  /** "/gallerys/<album>/<stamp>-thumb.jpg". */
  thumbKey: string;
}

export interface FrameUploadDeps {
  network: Pick<FrameLanService, 'upload'>;
  storage: Pick<DeviceStorageService, 'saveImagePathMap'>;
  dataHelper: DataHelper;
  bus: EventBusService;
  now?: () => number;
}

/** Thumbnail key of a picture path: "-thumb" before the file's extension. */
export function thumbnailKeyOf(framePath: string): string {
  const slash = framePath.lastIndexOf('/');
  const dot = framePath.lastIndexOf('.');
  return dot > slash ? `${framePath.slice(0, dot)}-thumb${framePath.slice(dot)}` : `${framePath}-thumb`;
}

export class FrameUploadService {
  private static _instance: FrameUploadService | undefined;
  static get instance(): FrameUploadService {
    return (this._instance ??= new FrameUploadService(() => ({
      network: FrameLanService.instance,
      storage: DeviceStorageService.instance,
      dataHelper: DataHelper.instance,
      bus: EventBusService.instance,
    })));
  }
  static forTest(deps: FrameUploadDeps): FrameUploadService {
    return new FrameUploadService(() => deps);
  }

  /**
   * The last second each album's names were taken from. A name is the second's stamp, so a second
   * upload in the same second (at once, or after the first) takes the next free second, as the
   * editor's saves do; otherwise the frame and the path records would keep only one of the two.
   */
  private readonly _lastSecond = new Map<string, number>();

  private constructor(private readonly _deps: () => FrameUploadDeps) {}

  private _nameSecond(album: string): number {
    const now = Math.floor((this._deps().now ?? clock.now)() / 1000);
    const second = Math.max(now, (this._lastSecond.get(album) ?? -Infinity) + 1);
    this._lastSecond.set(album, second);
    return second;
  }

  /**
   * Sends the JPEG at `file` by the given variant. A failed POST ends the road before anything is
   * recorded or announced; a failure of the stores comes after the frame holds the picture, and
   * reaches the caller all the same.
   */
  async upload(
    file: string,
    variant: FrameUploadVariant,
    opts: { onProgress?: (sent: number, total: number) => void } = {},
  ): Promise<FrameUploadResult> {
    const { network, dataHelper } = this._deps();
    const album = variant.kind === 'album' ? variant.album : 'default';
    const fileName =
      variant.kind === 'preset'
        ? 'default.jpg'
        : `${formatTimestampName(new Date(this._nameSecond(album) * 1000))}.jpg`;
    const framePath = `/gallerys/${album}/${fileName}`;
    const thumbKey = thumbnailKeyOf(framePath);

    // Marks on the performance timeline let a benchmark split a send into its parts.
    mark('frame-upload-start', framePath);
    await network.upload(file, queryOf(fileName, variant), { onProgress: opts.onProgress });
    mark('frame-upload-end', framePath);

    const newFirmware = () => TransferHelper.isVersionAtLeast(dataHelper.firmwareVersion, FirmwareGates.thumbnails);
    switch (variant.kind) {
      case 'create':
        await this._record(newFirmware() ? [thumbKey, framePath] : [framePath], file, false);
        this._fire('update_creative', {});
        // The frame shows the picture at once: the status card previews it.
        this._fire('upload', framePath);
        break;
      case 'album':
        await this._record(variant.supportsThumbs ? [thumbKey, framePath] : [framePath], file, false);
        if (variant.showNow) this._fire('upload', framePath);
        break;
      case 'playlist':
        await this._record([variant.supportsThumbs ? thumbKey : framePath], file, false);
        this._fire('update_creative', {});
        break;
      case 'tile':
        // The tile closed the gate when its action started: the picture is not recorded.
        this._fire('update_creative', {});
        this._fire('upload', framePath);
        break;
      case 'ai':
        await this._record(newFirmware() ? [thumbKey, framePath] : [framePath], file, true);
        this._fire('update_creative', {});
        dataHelper.saveCreative = false;
        this._fire('upload', framePath);
        break;
      case 'preset':
        break;
    }
    return { fileName, framePath, thumbKey };
  }

  /**
   * Records each key against the sent file. The gate is shared with the frame-picture cache, which
   * opens and closes it around its own records; opening it right before each record (the store
   * reads it at once) keeps a download that ends meanwhile from losing this road's records.
   */
  private async _record(keys: string[], file: string, creative: boolean): Promise<void> {
    const { storage, dataHelper } = this._deps();
    for (const key of keys) {
      dataHelper.recordImagePath = true;
      if (creative) dataHelper.saveCreative = true;
      await storage.saveImagePathMap(key, file);
    }
  }

  private _fire<K extends BusEventName>(type: K, data: BusEvents[K]): void {
    this._deps().bus.publish(new CustomEvent(type, data));
  }
}

/** The loading text of an upload: what it does, and how far it is when the HTTP seam says so. */
export function uploadingText(l10n: AppLocalizations, sent?: number, total?: number): string {
  const doing = l10n.uploadingToDevice;
  if (sent === undefined || !total || total <= 0) return doing;
  const share = Math.min(1, Math.max(0, sent / total));
  return `${doing} ${Math.floor(share * 100)}%`;
}

/**
 * The road as a page runs it for the user: a loading dialog that says what goes on and how far
 * while the picture goes, then "Upload Successful", or "Upload failed" (the failure itself goes to
 * the log). True when sent. With `takeOverLoading` the dialog still open from the step before (the
 * editor's save) carries on with the upload's text instead of a new one: no close and open again
 * (a render and two animations) inside the upload's time.
 */
export async function uploadReportingToUser(
  upload: Pick<FrameUploadService, 'upload'>,
  file: string,
  variant: FrameUploadVariant,
  report: {
    tips: Pick<TipsHelper, 'showLoading' | 'updateLoading' | 'hideLoading' | 'showError' | 'showSuccess'> &
      Partial<Pick<TipsHelper, 'isLoadingShown'>>;
    l10n: () => AppLocalizations;
    log: (line: string) => void;
    takeOverLoading?: boolean;
  },
): Promise<boolean> {
  const { tips, l10n, log } = report;
  if (report.takeOverLoading && tips.isLoadingShown) tips.updateLoading(uploadingText(l10n()));
  else tips.showLoading(uploadingText(l10n()));
  let shown = '';
  const onProgress = (sent: number, total: number) => {
    const text = uploadingText(l10n(), sent, total);
    if (text !== shown) {
      shown = text;
      tips.updateLoading(text);
    }
  };
  try {
    await upload.upload(file, variant, { onProgress });
  } catch (e) {
    log(`Upload failed: ${displayError(e)}`);
    tips.hideLoading();
    tips.showError(l10n().uploadFailed);
    return false;
  }
  tips.hideLoading();
  tips.showSuccess(l10n().uploadSuccess);
  return true;
}

/** The query after "/upload?", written as one text in the frame's order. */
function queryOf(fileName: string, variant: FrameUploadVariant): string {
  const name = ['filename', fileName] as const;
  switch (variant.kind) {
    // The album name arrives as typed: fully encoded, so that an "&", "#" or "+" in it cannot
    // end or split the value and put the picture into another album.
    case 'album':
      return frameQuery([name, ['show_now', variant.showNow ? '1' : '0'], ['gallery', variant.album]]);
    case 'playlist':
      return frameQuery([name, ['gallery', 'default']]);
    default:
      return frameQuery([name, ['show_now', '1']]);
  }
}

function mark(name: string, framePath: string): void {
  globalThis.performance?.mark?.(name, { detail: framePath });
}
