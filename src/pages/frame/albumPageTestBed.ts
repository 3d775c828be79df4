// The album page as its tests start it: the emulator's "albums" scenario on fake time, the app's
// services addressed to its first-generation frame, a scripted UI, and a record of every request
// and toast. Shared by the tests of the page and of its batch upload; importing it registers the
// per-test set-up.
import { beforeEach } from 'vitest';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { run } from '../../../emulator/testing/emulatedTime';
import { fakeJpeg } from '../../../emulator/testing/pictures';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import type { MultiImagePickResult } from '../../service/FileService';
import { FrameUploadService } from '../../service/FrameUploadService';
import { appServices, type AppServices } from '../../testing/appServices';
import { recordingNetwork, type SentRequest } from '../../testing/recordingHttp';
import { TipsHelper, type ToastRequest } from '../../utils/TipsHelper';
import { deviceRecordOf } from '../../utils/deviceRecord';
import { AlbumController, type AlbumItem, type AlbumUi } from './AlbumController';

const worldOf = emulatedWorldPerTest({ scenario: 'albums' });
const en = lookupAppLocalizations({ languageCode: 'en' });
export const EDITED = '/app/documents/images/20240501123450.jpg';

/** The page's UI as a user would answer it. */
export class AlbumUiScript implements AlbumUi {
  durations: (string | undefined)[] = [];
  askedWith: string[] = [];
  confirmAnswer = true;
  picked: string | undefined = '/app/picked.jpg';
  multi: MultiImagePickResult = { files: [], truncated: false };
  edited: { file: string; playNow: boolean } | undefined = { file: EDITED, playNow: true };
  rendered: string[] = [];
  steps: string[] = [];
  async choosePlayDuration(current: string) {
    this.askedWith.push(current);
    return this.durations.shift();
  }
  async confirmDeleteAlbum() {
    this.steps.push('asked');
    return this.confirmAnswer;
  }
  async pickImage() {
    return this.picked;
  }
  async pickMultiImage() {
    return this.multi;
  }
  async editImage() {
    return this.edited;
  }
  async renderUploadImageAsJpg(file: string, width: number, height: number) {
    this.rendered.push(file);
    return fakeJpeg(width, height);
  }
  openBatchProgress() {
    this.steps.push('progress');
  }
  closeBatchProgress() {
    this.steps.push('progress closed');
  }
  openPlaylist(name: string) {
    this.steps.push(`playlist:${name}`);
  }
  close() {
    this.steps.push('closed');
  }
}

// Live bindings: each test file reads the current test's values.
export let app: AppServices;
export let ui: AlbumUiScript;
export let toasts: ToastRequest[];
/** The loading dialog opened and closed, in order. */
export let loadings: string[];
export let frame: FirstGenFrame;
/** Every request the page made: method, path with its query, body. */
export let sent: SentRequest[];

export function pageFor(album: string, record: Record<string, unknown> = {}, firmware = '1.8.98'): AlbumController {
  // The record as the store gives it back, a value of another kind in the kind the app keeps.
  app.dataHelper.currentDevice = deviceRecordOf({
    gallery: 'default',
    play_type: '1',
    play_duration: '86400',
    width: '800',
    height: '480',
    ...record,
  })!;
  app.dataHelper.firmwareVersion = firmware;
  const n = app.network;
  const network = recordingNetwork(n, sent);

  const upload = FrameUploadService.forTest({
    network: app.lan,
    storage: app.storage,
    dataHelper: app.dataHelper,
    bus: app.bus,
  });
  const tips = TipsHelper.forTest();
  tips.attachHost({
    showToast: (t) => toasts.push(t),
    openLoading: () => loadings.push('open'),
    closeLoading: () => loadings.push('close'),
  });
  return new AlbumController(album, {
    network,
    upload,
    storage: app.storage,
    files: app.files,
    dataHelper: app.dataHelper,
    bus: app.bus,
    tips,
    ui,
    l10n: () => en,
    languageCode: () => 'en',
    log: () => {},
  });
}

/** The page, started, once its first listing has arrived. */
export async function listed(
  album: string,
  record: Record<string, unknown> = {},
  firmware = '1.8.98',
): Promise<AlbumController> {
  const page = pageFor(album, record, firmware);
  page.start();
  await run(
    new Promise<void>((resolve) => {
      const stop = page.subscribe(() => {
        if (!page.view.isLoading) {
          stop();
          resolve();
        }
      });
    }),
  );
  return page;
}

export const names = (page: AlbumController) => page.view.images.map((i) => (i as AlbumItem).name);
export const files = (page: AlbumController) => names(page).map((n) => String(n).slice(String(n).lastIndexOf('/') + 1));
export const offsets = () =>
  sent.filter((r) => r.path.startsWith('/gallery?')).map((r) => new URL(r.path, 'http://x').searchParams.get('offset'));
export const toastTexts = () => toasts.map((t) => `${t.type}:${t.message}`);
export const photos = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `photo_${String(from + i).padStart(2, '0')}.png`);
export const records = () => app.storage.getImagePathMap();

beforeEach(async () => {
  app = appServices();
  ui = new AlbumUiScript();
  toasts = [];
  loadings = [];
  sent = [];
  frame = worldOf().frameOf('fg-albums', FirstGenFrame);
  app.network.sip = frame.lanAddress!;
  await app.files.writeBytes(EDITED, fakeJpeg(800, 480));
});
