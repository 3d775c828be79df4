import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../../emulator/Emulator';
import type { EnvelopeVariant } from '../../../emulator/cloud/CloudServer';
import { cloudControl } from '../../../emulator/testing/cloudControl';
import { fakeJpeg } from '../../../emulator/testing/pictures';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { AxiosHttpClient } from '../../platform/http/AxiosHttpClient';
import { nodeConnectionObserver } from '../../platform/http/nodeConnectionObserver';
import { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import { CloudPaths, RemoteService } from '../../service/RemoteService';
import { DataHelper, type DeviceRecord } from '../../utils/DataHelper';
import type { ToastRequest } from '../../utils/TipsHelper';
import { recordingTips } from '../../testing/recordingTips';
import { FeedbackPageController, feedbackRefusal, type FeedbackPageUi } from './FeedbackPageController';

/**
 * Fixed to English so that the tests can compare messages with literal texts, whatever the
 * language of the machine.
 */
const en = lookupAppLocalizations({ languageCode: 'en' });
const frames: DeviceRecord[] = [
  { sn: 'A1B2C3D4', name: 'PELK-7A3C' },
  { sn: '0C0FFEE1', name: 'MORRIK-9B44' },
];

let emulator: RunningEmulator;
let control: ReturnType<typeof cloudControl>;
let files: MemoryFileSystem;
let dataHelper: DataHelper;
let stored: DeviceRecord[];
let toasts: ToastRequest[];
/**
 * The controller calls this very object, so a test can set picked after the page is open and read
 * from closed how often the page was left.
 */
let ui: FeedbackPageUi & { picked: string | undefined; closed: number };

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so parallel runs do not collide; the ports really
  // taken are read back from the emulator.
  emulator = await startEmulator({ controlPort: 0, cloudPort: 0, host: '127.0.0.1' });
  control = cloudControl(`http://127.0.0.1:${emulator.controlPort}`);
});
afterAll(async () => {
  await emulator.stop();
});
beforeEach(async () => {
  await control.reset();
  files = new MemoryFileSystem('/app');
  // A new helper starts each test without cached frames. loadDevices() asks the storage only when
  // that cache is empty, so a helper kept from an earlier test would hide the value of stored.
  dataHelper = DataHelper.forTest();
  dataHelper.firmwareVersion = '1.8.98';
  stored = frames;
  toasts = [];
  ui = {
    picked: undefined,
    closed: 0,
    async pickImage() {
      return ui.picked;
    },
    close() {
      ui.closed++;
    },
  };
});

/**
 * Builds a controller on the shared variables and returns it with its frames loaded. Whatever the
 * load depends on, such as stored, has to be set before this call.
 */
async function openPage() {
  const tips = recordingTips((t) => toasts.push(t));
  const remote = RemoteService.forTest({
    http: new AxiosHttpClient({ observeConnection: nodeConnectionObserver }),
    edition: { appFlavor: 'dev', apiBaseUrl: `http://127.0.0.1:${emulator.cloudPort}` },
    files,
    log: () => {},
  });
  const page = new FeedbackPageController({
    dataHelper,
    files,
    remote,
    tips,
    ui,
    l10n: () => en,
    storage: { getSortedDevices: async () => stored },
    appInfo: { version: async () => ({ version: '1.0.0', buildNumber: '1' }) },
  });
  // start() has to come first: loadDevices() leaves the view alone while the page is not shown.
  // start() begins a load of its own without waiting for it, so the second, awaited call is what
  // guarantees that the frames are in the view on return.
  page.start();
  await page.loadDevices();
  return page;
}
/**
 * Narrowed to the feedback path, so that an empty list means no report was sent, whatever else the
 * cloud was asked.
 */
const reports = async () => (await control.received()).filter((r) => r.path === CloudPaths.feedback);
const toastTexts = () => toasts.map((t) => `${t.type}:${t.message}`);

describe('the frames to choose from', () => {
  it('the stored frames, kept for the next time, the first one chosen; choosing another takes its name', async () => {
    const page = await openPage();
    expect(page.view).toMatchObject({ devices: frames, selectedSn: 'A1B2C3D4', selectedName: 'PELK-7A3C' });
    expect(dataHelper.cachedDevices).toEqual(frames);
    // The storage is now empty, but the second page below shares the same data helper and so still
    // gets the frames from its cache.
    stored = [];
    page.selectDevice('0C0FFEE1');
    expect(page.view).toMatchObject({ selectedSn: '0C0FFEE1', selectedName: 'MORRIK-9B44' });
    expect((await openPage()).view.devices).toEqual(frames);
  });

  it('none stored: none chosen', async () => {
    stored = [];
    expect((await openPage()).view).toMatchObject({ devices: [], selectedSn: undefined, selectedName: undefined });
  });
});

// Every road below runs under both ways a cloud may write its envelope.
describe.each<[EnvelopeVariant]>([['standard'], ['textCode']])(
  'sending a report, the envelope written %s',
  (envelopeVariant) => {
    // Runs after the outer beforeEach, so the reset there cannot undo the variant chosen here.
    beforeEach(async () => {
      await control.settings({ envelopeVariant });
    });

    it.each([
      ['empty', ''],
      ['only blanks', ' \n\t '],
    ])('a description %s is asked for and nothing is sent', async (_name, text) => {
      const page = await openPage();
      page.setDescription(text);
      await page.submit();
      expect(page.view.descriptionError).toBe('Please enter issue description');
      expect(await reports()).toEqual([]);
      // Blank text changes the description but leaves the complaint standing; the first text that
      // is not empty after trimming, "It" below, removes it.
      page.setDescription('   ');
      expect(page.view.descriptionError).toBe('Please enter issue description');
      page.setDescription('It');
      expect(page.view.descriptionError).toBeUndefined();
    });

    it.each([
      [
        'with a frame and a screenshot: the fields in order, the file last with its name and type',
        true,
        true,
        ['platform', 'firmwareVersion', 'appVersion', 'desc', 'sn', 'name', 'file'],
        [
          ['platform', 'android'],
          ['firmwareVersion', '1.8.98'],
          ['appVersion', '1.0.0'],
          ['desc', 'It shows stripes'],
          ['sn', 'A1B2C3D4'],
          ['name', 'PELK-7A3C'],
        ],
      ],
      [
        'without either: no frame fields and no file',
        false,
        false,
        ['platform', 'firmwareVersion', 'appVersion', 'desc'],
        [
          ['platform', 'android'],
          ['firmwareVersion', '1.8.98'],
          ['appVersion', '1.0.0'],
          ['desc', 'It shows stripes'],
        ],
      ],
    ])('%s', async (_name, withFrame, withScreenshot, parts, fields) => {
      // Done before openPage(), which loads the frames. With none stored, no "sn" or "name" is
      // selected and the form leaves both fields out.
      if (!withFrame) stored = [];
      const page = await openPage();
      if (withScreenshot) {
        // The picker returns only a path and submit() reads the file later, so the bytes must
        // exist under that path by then.
        await files.writeBytes('/app/documents/images/shot.jpg', fakeJpeg(4, 4));
        ui.picked = '/app/documents/images/shot.jpg';
        await page.pickScreenshot();
      }
      // The blanks around the text are there to show that the report carries the trimmed
      // description, "It shows stripes".
      page.setDescription('  It shows stripes ');
      await page.submit();
      const [sent] = await reports();
      expect(sent.partNames).toEqual(parts);
      expect(sent.fields).toEqual(fields);
      expect(sent.files.map((f) => [f.name, f.fileName, f.contentType])).toEqual(
        withScreenshot ? [['file', 'shot.jpg', 'image/jpeg']] : [],
      );
      expect(toastTexts()).toEqual(['success:Submitted Successfully']);
      // Both inputs are emptied only after the cloud has accepted the report, and then the page
      // closes once.
      expect(page.view).toMatchObject({ description: '', screenshot: undefined });
      expect(ui.closed).toBe(1);
    });

    it.each([
      [
        'a reply with a code other than 0: its message',
        { errorCode: 500, errorMessage: 'Feedback is closed' },
        'error:Could not send the feedback: Feedback is closed',
      ],
      [
        'a reply with a code other than 0 and no message',
        { errorCode: 500, errorMessageKey: 'none' as const },
        'error:Could not send the feedback',
      ],
      [
        "an HTTP 500: the cloud's reason",
        { http500: true },
        'error:Could not send the feedback: Internal Server Error',
      ],
      ['no reply at all: the failure', { gone: true }, 'error:Could not send the feedback: no answer'],
    ])('%s; the form keeps what was written and stays open', async (_name, faults, toast) => {
      // Set before the report is sent, so that submit() meets the fault. The four cases cover the
      // ways it can fail after sending: two refusals inside an envelope, an HTTP error and a lost
      // connection.
      await control.faults(faults);
      const page = await openPage();
      page.setDescription('It shows stripes');
      await page.submit();
      expect(toasts.map((t) => t.type)).toEqual(['error']);
      if (toast) expect(toastTexts()).toEqual([toast]);
      expect(page.view.description).toBe('It shows stripes');
      expect(ui.closed).toBe(0);
    });

    it('a screenshot that cannot be read stops the report before anything is sent', async () => {
      const page = await openPage();
      // No file was written under this path. Picking still succeeds because it stores only the
      // path; the failure comes when submit() reads the bytes, which it does before it calls the
      // cloud.
      ui.picked = '/app/documents/images/gone.jpg';
      await page.pickScreenshot();
      page.setDescription('It shows stripes');
      await page.submit();
      expect(await reports()).toEqual([]);
      expect(toasts.map((t) => t.type)).toEqual(['error']);
      expect(page.view.screenshot).toBe('/app/documents/images/gone.jpg');
    });
  },
);

describe('what a reply says of a report', () => {
  // The third column is the refusal text, and undefined means accepted. A refusal without a text
  // gives "" and not undefined: submit() tests for undefined, so code 7 alone still counts as a
  // failure.
  it.each<[string, unknown, string | undefined]>([
    ['code 0', { code: 0, message: 'success', data: null }, undefined],
    ['code "0"', { code: '0', msg: 'success' }, undefined],
    ['no code at all', { data: null }, undefined],
    ['a reply that is no envelope', '', undefined],
    ['code 7 with "message"', { code: 7, message: 'Closed' }, 'Closed'],
    ['code "7" with "msg"', { code: '7', msg: 'Closed' }, 'Closed'],
    ['code 7 without a text', { code: 7 }, ''],
  ])('%s', (_name, reply, refusal) => {
    expect(feedbackRefusal(reply)).toBe(refusal);
  });
});
