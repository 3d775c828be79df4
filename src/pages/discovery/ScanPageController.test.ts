/*
 * Runs the page controller against emulated frames and a scripted UI, to check which page opens,
 * which questions are asked and whether the scan goes on. Before each test the services, the UI
 * script and the toast list are made anew; a test then opens the page, lets emulated time pass
 * until a frame is found, acts, and compares the recorded UI calls with the state of the emulated
 * frame. Work put off until after the next paint waits in the UI script until the test draws a
 * frame, so the test decides when a pairing target may open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { ScanDeepLinkArguments } from '../../models/ScanDeepLinkArguments';
import { BrowserPermissions } from '../../platform/permissions/BrowserPermissions';
import { appServices, type AppServicesWithLink } from '../../testing/appServices';
import type { ToastRequest } from '../../utils/TipsHelper';
import { recordingTips } from '../../testing/recordingTips';
import { ScanPageController, type ScanPageUi } from './ScanPageController';

const worldOf = emulatedWorldPerTest();
const en = lookupAppLocalizations({ languageCode: 'en' });

/** The page's UI as a user answers it; frames are drawn only when the test says so. */
class UiScript implements ScanPageUi {
  /**
   * One text per page opened, in order; the prefix tells which of the two pages it was, and only
   * the V2 form carries the device id.
   */
  opened: string[] = [];
  lowBatteryQuestions = 0;
  /** The answer to the low-battery question; "hold" leaves it open until `answerLowBattery`. */
  lowBatteryAnswer: boolean | 'hold' = true;
  /**
   * Set once a held question has been asked, so a test has to wait for the question before it
   * answers.
   */
  answerLowBattery: ((connect: boolean) => void) | undefined;
  pairingCode: ScanDeepLinkArguments | undefined;
  /**
   * The first counter only grows and the second falls again on close, so 1 and 0 together mean
   * that the dialog was shown and also closed.
   */
  connectingShown = 0;
  connectingOpen = 0;
  private _frames: (() => void)[] = [];
  async explainPermissions() {
    return true;
  }
  confirmLowBattery() {
    // Counted before the answer is looked at, so a question left open counts too.
    this.lowBatteryQuestions++;
    if (this.lowBatteryAnswer !== 'hold') return Promise.resolve(this.lowBatteryAnswer);
    // The promise stays pending until the test calls the stored resolver, which keeps the
    // controller waiting as an undecided user would.
    return new Promise<boolean>((resolve) => {
      this.answerLowBattery = resolve;
    });
  }
  showConnecting() {
    this.connectingShown++;
    this.connectingOpen++;
    return {
      close: () => {
        this.connectingOpen--;
      },
    };
  }
  async scanPairingCode() {
    return this.pairingCode;
  }
  openDeviceV2Page(name: string, id: string) {
    this.opened.push(`v2:${name}:${id}`);
  }
  openDeviceOperatePage(name: string) {
    this.opened.push(`operate:${name}`);
  }
  afterNextFrame(fn: () => void) {
    this._frames.push(fn);
  }
  get framesAwaited() {
    return this._frames.length;
  }
  drawFrame() {
    // The queue is swapped out before the callbacks run, so one that asks for another frame waits
    // for the next draw instead of running in this one.
    const due = this._frames;
    this._frames = [];
    for (const fn of due) fn();
  }
}

let app: AppServicesWithLink;
let ui: UiScript;
let toasts: ToastRequest[];
let page: ScanPageController;

/**
 * Builds the controller and starts it at once. Without a target nothing opens by itself, and the
 * test has to choose a row.
 */
function openPage(target: { mac?: string; sn?: string } = {}) {
  const tips = recordingTips((t) => toasts.push(t));
  page = new ScanPageController(target, {
    link: app.ble,
    permissions: new BrowserPermissions(),
    preferences: app.preferences,
    tips,
    l10n: () => en,
    ui,
    log: () => {},
  });
  page.start();
  return page;
}
/**
 * Takes the emulator's own name for a frame, such as fg-recent, which must exist in the world; the
 * page knows the same frame by its deviceId.
 */
const frame = (id: string) => worldOf().frame(id)!;
const heard = (id: string) => runUntil(() => page.view.entries.some((e) => e.id === frame(id).deviceId), 5_000);
/** Draws frames until the page has opened something (or the wait runs out). */
async function opensSomething() {
  // The condition draws a frame at each check, because the opening may be queued behind a paint
  // and would otherwise not happen.
  await runUntil(() => {
    ui.drawFrame();
    return ui.opened.length > 0;
  }, 5_000);
  return ui.opened;
}

beforeEach(() => {
  app = appServices({ world: worldOf() });
  ui = new UiScript();
  toasts = [];
});

describe('a tapped row', () => {
  it.each([
    [
      'a first-generation frame is connected here, then its control page opens',
      'fg-recent',
      true,
      0,
      ['operate:PELK-7A3C'],
      true,
    ],
    [
      'a frame with low battery, answered Connect: connected after the question',
      'fg-lowbatt',
      true,
      1,
      ['operate:MORRIK-9B44'],
      true,
    ],
    ['a frame with low battery, answered Cancel: not connected, the scan goes on', 'fg-lowbatt', false, 1, [], false],
  ] as const)('%s', async (_name, id, answer, questions, opened, connected) => {
    ui.lowBatteryAnswer = answer;
    openPage();
    await heard(id);
    await run(page.connectToDevice(frame(id).deviceId));
    // Half a second more, so that a late question or a second opening would still show up in the
    // counts below.
    await pass(500);
    expect(ui.lowBatteryQuestions).toBe(questions);
    expect(ui.opened).toEqual(opened);
    // Read from the emulated frame itself, while the next line checks that the page's view agrees
    // with it.
    expect(frame(id).state.bleConnected).toBe(connected);
    expect(page.view.connectedDeviceId).toBe(connected ? frame(id).deviceId : undefined);
    // The scan stops for a connection, but a Cancel leaves it running.
    expect(page.view.scanning).toBe(!connected);
    expect(ui.connectingShown).toBe(connected ? 1 : 0);
    expect(ui.connectingOpen).toBe(0);
  });

  it('a V2 frame opens its own page, which connects by itself: no question, no connection here, the scan stopped', async () => {
    openPage();
    await heard('v2');
    await run(page.connectToDevice(frame('v2').deviceId));
    expect(ui.opened).toEqual([`v2:KV-AB12C3:${frame('v2').deviceId}`]);
    expect(ui.lowBatteryQuestions).toBe(0);
    expect(ui.connectingShown).toBe(0);
    // Opening the page must leave the link alone here, since the V2 page makes its own connection.
    expect(frame('v2').state.bleConnected).toBe(false);
    expect(page.view.scanning).toBe(false);
  });

  it("the connected frame's row disconnects it", async () => {
    openPage();
    await heard('fg-recent');
    await run(page.connectToDevice(frame('fg-recent').deviceId));
    page.onRowPressed(frame('fg-recent').deviceId);
    // The press is not awaited, so the test waits for the frame to lose its link before it looks
    // at the view.
    await runUntil(() => !frame('fg-recent').state.bleConnected, 5_000);
    expect(page.view.connectedDeviceId).toBeUndefined();
    // Still the single entry from connecting: the second press disconnects and opens no page.
    expect(ui.opened).toEqual(['operate:PELK-7A3C']);
  });

  it('a connection that fails shows the failure and opens nothing', async () => {
    openPage();
    await heard('fg-recent');
    // Changed only after the frame has been heard, so its row exists and it is the connection that
    // fails.
    await frame('fg-recent').setState({ connectable: false });
    await run(page.connectToDevice(frame('fg-recent').deviceId));
    expect(ui.opened).toEqual([]);
    expect(toasts.map((t) => `${t.type}:${t.message}`)).toEqual(['error:Connection timeout']);
    expect(ui.connectingOpen).toBe(0);
  });
});

describe('the pairing target', () => {
  // Both targets mean the same frame, and the expected page is the same; the lower-case address
  // must match as well.
  it.each([
    ['by MAC address, written in lower case', { mac: 'a4:c1:38:7a:3c:01' }],
    ['by serial number', { sn: 'A1B2C3D4' }],
  ])('%s: opened by itself once heard, after the next frame is drawn', async (_name, target) => {
    openPage(target);
    await runUntil(() => ui.framesAwaited > 0, 5_000);
    // Time passes but no frame is drawn, so an empty list of connections shows that the controller
    // waits for the paint and not merely for a delay.
    await pass(200);
    expect(app.bed.connects).toEqual([]);
    expect(await opensSomething()).toEqual(['operate:PELK-7A3C']);
    expect(app.bed.connects).toHaveLength(1);
  });

  it('is opened once: the batches that still match it while the question is open ask nothing more, nor does a Cancel', async () => {
    ui.lowBatteryAnswer = 'hold';
    openPage({ mac: frame('fg-lowbatt').deviceId });
    await runUntil(() => {
      ui.drawFrame();
      return ui.lowBatteryQuestions > 0;
    }, 5_000);
    // The scan keeps delivering the matching frame for five seconds while the first question is
    // unanswered; the draw afterwards runs anything that was queued meanwhile.
    await pass(5_000);
    ui.drawFrame();
    expect(ui.lowBatteryQuestions).toBe(1);
    // A refusal also uses up the target: another five seconds of matching batches must not bring
    // the question back.
    ui.answerLowBattery!(false);
    await pass(5_000);
    ui.drawFrame();
    expect(ui.lowBatteryQuestions).toBe(1);
    expect(ui.opened).toEqual([]);
    expect(app.bed.connects).toEqual([]);
  });

  it('a pairing code read with the QR button is a new target, opened in the scan that runs', async () => {
    // The first target is refused, so the page stays open with its scan running and can take a
    // second one.
    ui.lowBatteryAnswer = false;
    openPage({ mac: frame('fg-lowbatt').deviceId });
    await runUntil(() => {
      ui.drawFrame();
      return ui.lowBatteryQuestions > 0;
    }, 5_000);
    // Names a different frame by its device id. That it opens shows that the used-up first target
    // does not block a new one.
    ui.pairingCode = new ScanDeepLinkArguments(frame('fg-recent').deviceId);
    await page.onRescanQrPressed();
    expect(await opensSomething()).toEqual(['operate:PELK-7A3C']);
  });

  it('a target no frame answers to opens nothing; the scan goes on', async () => {
    openPage({ mac: '00:11:22:33:44:55' });
    // Waiting for some other frame makes sure that the scan does deliver results, so the missing
    // opening is due to the target.
    await heard('fg-recent');
    await pass(3_000);
    ui.drawFrame();
    expect(ui.framesAwaited).toBe(0);
    expect(ui.opened).toEqual([]);
    expect(page.view.scanning).toBe(true);
  });

  it('a page that has gone before the frame is drawn opens nothing', async () => {
    openPage({ mac: frame('fg-recent').deviceId });
    await runUntil(() => ui.framesAwaited > 0, 5_000);
    // Disposed between queueing and drawing. The script still runs the queued callback, so the
    // controller itself has to notice that the page has gone.
    page.dispose();
    ui.drawFrame();
    await pass(1_000);
    expect(ui.opened).toEqual([]);
    expect(app.bed.connects).toEqual([]);
  });
});
