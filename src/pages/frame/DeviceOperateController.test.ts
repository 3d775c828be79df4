/*
 * Runs the control page's controller against an emulated first-generation frame, over its emulated
 * link and LAN, with time that moves only as far as a test asks. Before each test a fresh set of
 * services, a scripted user interface and a frame holding two albums and one playlist are put into
 * shared variables. A test then sets the frame's faults or the stored address, opens the page,
 * advances the time, and reads the view, the toasts, the bus events and the writes the link made.
 * Faults that should hit the opening go in before the page is opened, the others after its first
 * listing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { playlistFromConfig } from '../../../emulator/frames/firstGenPlaylists';
import { PlaylistController, type PlaylistUi } from './PlaylistController';
import { OFF_NETWORK_GREET_READINGS } from '../../testing/greetReadings';
import { appServices, type AppServicesWithLink } from '../../testing/appServices';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../../emulator/testing/emulatedTime';
import { greetRecordOf } from '../../../emulator/testing/greetRecord';
import { fakeJpeg } from '../../../emulator/testing/pictures';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { CustomEvent, type BusEventName, type BusEvents } from '../../service/EventBusService';
import { FrameUploadService } from '../../service/FrameUploadService';
import { TipsHelper, type ToastRequest } from '../../utils/TipsHelper';
import { DeviceOperateController, PlayType, type DeviceOperateUi } from './DeviceOperateController';

const worldOf = emulatedWorldPerTest();
const en = lookupAppLocalizations({ languageCode: 'en' });

/** The page's UI as a user would answer it. */
class UiScript implements DeviceOperateUi {
  sheets: (string | undefined)[] = [];
  /**
   * Resolves the promise of the sheet opened last. Until a test calls it the controller counts
   * that sheet as still open, and further greetings or join failures open no other one.
   */
  closeSheet: (() => void) | undefined;
  /**
   * Unconfirmed by default, so createAlbum() stops after the dialog unless a test scripts an
   * answer.
   */
  albumAnswer: { text: string; confirmed: boolean } = { text: '', confirmed: false };
  albumFieldShown: string[] = [];
  picked: string | undefined = '/app/picked.jpg';
  pickFails = false;
  edited: (string | Uint8Array)[] = [];
  /**
   * The same path beforeEach fills with an 800 x 480 JPEG, so an upload after the editor finds a
   * real file to read. Undefined plays a user who closes the editor without saving.
   */
  editorOutput: string | undefined = '/app/documents/images/20240501123450.jpg';
  opened: string[] = [];
  openNetworkSheet(code: string | undefined) {
    // A sheet opened without a reason is recorded as undefined, so [undefined] in the expectations
    // means one sheet, while [] means none.
    this.sheets.push(code);
    return new Promise<void>((resolve) => {
      this.closeSheet = resolve;
    });
  }
  async askAlbumName(text: string) {
    this.albumFieldShown.push(text);
    return this.albumAnswer;
  }
  async pickImage() {
    if (this.pickFails) throw new Error('Exception: picker broke');
    return this.picked;
  }
  async editImage(picture: string | Uint8Array) {
    this.edited.push(picture);
    return this.editorOutput;
  }
  openAlbum(name: string) {
    this.opened.push(`album:${name}`);
  }
  openPlaylist(name: string) {
    this.opened.push(`playlist:${name}`);
  }
  openAiPage() {
    this.opened.push('ai');
  }
}

let app: AppServicesWithLink;
let ui: UiScript;
let tips: TipsHelper;
let toasts: ToastRequest[];
/** The loading dialogs opened and closed, with the emulated time and the toasts shown by then. */
let loadings: { what: 'open' | 'close'; at: number; toasts: number }[];
let frame: FirstGenFrame;
let page: DeviceOperateController;

/** The page for `frame`, opened (as the device list opens it) once the link holds the frame. */
async function openPage(opts: { deviceId?: string } = {}) {
  // The link has to hold the frame before the controller starts, because start() sends the wake
  // pulse at once when no address is known. A test that replaces `frame` does so before calling
  // this.
  await run(app.ble.connectToDeviceById(frame.deviceId));
  const upload = FrameUploadService.forTest({
    network: app.lan,
    storage: app.storage,
    dataHelper: app.dataHelper,
    bus: app.bus,
  });
  page = new DeviceOperateController('MORRIK-9B44', {
    link: app.ble,
    network: app.lan,
    upload,
    dataHelper: app.dataHelper,
    bus: app.bus,
    tips,
    ui,
    l10n: () => en,
    log: () => {},
    ...opts,
  });
  // start() does not wait for the wake pulse or the listings, so the page comes back while they
  // are still under way and the tests advance the time themselves.
  page.start();
  return page;
}
/**
 * The type parameter ties the data to the event's name, so a payload of the wrong shape for its
 * event does not compile.
 */
const publish = <K extends BusEventName>(type: K, data: BusEvents[K]) => app.bus.publish(new CustomEvent(type, data));
/** getInfo commands and wake pulses the link wrote, with their times. */
const getInfos = () =>
  app.bed.writesTo('FFF2').filter((w) => new TextDecoder().decode(Uint8Array.from(w.bytes)).includes('getInfo'));
/**
 * One complete pulse is two writes, [1] and then [0]. Two entries therefore mean one pulse, and a
 * pulse refused at its first write leaves one entry.
 */
const wakes = () => app.bed.writesTo('F001');
/**
 * Puts a greeting straight on the bus without the frame sending it. Tests that must see only this
 * greeting silence the frame with `neverGreet`.
 */
const greet = (overrides: Record<string, unknown> = {}) => publish('greet', greetRecordOf(frame, overrides));
const toastTexts = () => toasts.map((t) => `${t.type}:${t.message}`);
/** The page with the frame's address and its first listings, as after a greeting. */
async function listedPage() {
  await openPage();
  // Waits for the albums only. The playlists are requested after the album reply, so a test that
  // reads them waits for `playlistsLoading` as well.
  await runUntil(() => !page.view.albumsLoading, 5_000);
  return page;
}

beforeEach(async () => {
  app = appServices({ world: worldOf() });
  ui = new UiScript();
  tips = TipsHelper.forTest();
  toasts = [];
  loadings = [];
  // The toast count is what shows the order: a close noted with 0 toasts came before the success
  // message.
  const note = (what: 'open' | 'close') => loadings.push({ what, at: Date.now(), toasts: toasts.length });
  tips.attachHost({
    showToast: (t) => toasts.push(t),
    openLoading: () => note('open'),
    closeLoading: () => note('close'),
  });
  frame = worldOf().frameOf('fg-lowbatt', FirstGenFrame);
  frame.pictures.albums.push('Holiday');
  frame.pictures.playlists.set('Morning', playlistFromConfig('Morning'));
  await app.files.writeBytes('/app/documents/images/20240501123450.jpg', fakeJpeg(800, 480));
});

describe('bringing the frame onto the LAN', () => {
  it('with the address already known: no wake pulse, no getInfo, both listings at once', async () => {
    app.network.sip = frame.lanAddress!;
    await openPage();
    // The playlist request goes out only after the album reply has been read, so the end of this
    // spinner means that both listings are in.
    await runUntil(() => !page.view.playlistsLoading, 2_000);
    expect(page.view).toMatchObject({
      albumNames: ['default', 'Holiday'],
      playlistNames: ['Morning'],
      albumsLoading: false,
    });
    expect(app.dataHelper.albumList).toEqual(['default', 'Holiday']);
    // Three retry intervals of 10 s: a timer started by mistake would have written getInfo by the
    // end.
    await pass(30_000);
    expect([wakes(), getInfos()]).toEqual([[], []]);
  });

  it('with an address another page left where the frame no longer answers: woken and asked, no failure shown, listed once it greets', async () => {
    app.network.sip = frame.lanAddress!;
    // The frame fell asleep after that page: its LAN server is off, the link still holds it.
    await frame.setState({ asleep: true });
    // The listing at the old address goes unanswered, so initBle() clears the address, remembers
    // that it owes the user a message, and goes on to the wake pulse. The greeting that follows
    // cancels that message, which is why no toast is expected.
    await openPage();
    expect(await runUntil(() => page.view.playlistNames.length > 0, 10_000)).toBe(true);
    expect(page.view).toMatchObject({ albumNames: ['default', 'Holiday'], playlistNames: ['Morning'] });
    expect(wakes().map((w) => w.bytes)).toEqual([[1], [0]]);
    expect(app.network.sip).toBe(frame.lanAddress);
    expect(toastTexts()).toEqual([]);
  });

  // The two rows are the two sides of wentUnanswered(). An error reply proves that the frame is
  // awake at that address, so it is reported and nothing is woken. Silence may mean sleep or a
  // move, so the frame is woken and the user told only after the wait. The last column counts wake
  // writes, 2 for one pulse.
  it.each<[string, Record<string, unknown>, string[], number]>([
    [
      'answers with a failure: it is shown at once, nothing woken',
      { lan: 'error500' },
      ['error:Could not load the albums and playlists: internal_error'],
      0,
    ],
    [
      'does not answer and never greets: the page says so when it stops waiting',
      { lan: 'gone', neverGreet: true },
      ['error:Connection failed. Please ensure that the phone and the photo frame are connected to the same network'],
      2,
    ],
  ])('with an address another page left, a frame that %s', async (_name, faults, shown, wakeWrites) => {
    app.network.sip = frame.lanAddress!;
    await frame.setFaults(faults);
    await openPage();
    // The page gives up 15 s after the wake pulse, so 16 s leaves a second for the failed listing
    // and the pulse before it.
    expect(await runUntil(() => !page.view.albumsLoading && !page.view.playlistsLoading, 16_000)).toBe(true);
    expect(toastTexts()).toEqual(shown);
    expect(wakes()).toHaveLength(wakeWrites);
    // The page goes on asking every 10 s during this time, yet the message must not be repeated:
    // the flag behind it is cleared when it is shown.
    await pass(30_000);
    expect(toastTexts()).toEqual(shown);
  });

  // The page's opener holds its first draw until this is over: the pulse's acknowledgements then
  // do not wait behind that draw, and getInfo follows the pulse on time.
  it.each<[string, boolean, Record<string, unknown>, number[][]]>([
    ['without an address: once both wake writes are acknowledged, before getInfo goes out', false, {}, [[1], [0]]],
    ['without an address, the wake pulse refused: once it failed', false, { writeAck: 'refuse' }, [[1]]],
    ['with an address: at once, nothing woken', true, {}, []],
  ])('the wake pulse the page opens with is over %s', async (_name, withAddress, faults, woken) => {
    if (withAddress) app.network.sip = frame.lanAddress!;
    await frame.setFaults(faults);
    await openPage();
    let over = false;
    // The promise is settled in a `finally`, so it resolves after a refused pulse too. With an
    // address it has already been resolved inside start().
    void page.openingWake.then(() => {
      over = true;
    });
    expect(await runUntil(() => over, 1_000), 'the opening wake pulse was never over').toBe(true);
    // No getInfo may be out yet: the controller settles the promise first and writes the command
    // afterwards. This holds because runUntil() stops as soon as `over` is set.
    expect([wakes().map((w) => w.bytes), getInfos()]).toEqual([woken, []]);
  });

  it('without a greeting asks at 0, 10 and 20 s, stops the spinners at 15 s, and stops asking when left', async () => {
    await frame.setFaults({ neverGreet: true });
    await openPage();
    const t0 = Date.now();
    // 14.9 s and then 0.2 s more put one check on each side of the 15 s limit at which the
    // spinners stop.
    await pass(14_900);
    expect(page.view.albumsLoading).toBe(true);
    await pass(200);
    expect(page.view).toMatchObject({ albumsLoading: false, playlistsLoading: false, albumNames: [] });
    await pass(6_000);
    expect(wakes().map((w) => w.bytes)).toEqual([[1], [0]]);
    // The first request follows the pulse and the others come from the 10 s interval, so the times
    // are not exact multiples. Rounding to whole seconds absorbs the time the pulse takes. By now
    // 21.1 s have passed, enough for the request at 20 s and too early for one at 30 s.
    expect(getInfos().map((w) => Math.round((w.at - t0) / 1000))).toEqual([0, 10, 20]);
    page.dispose();
    await pass(30_000);
    // dispose() clears the interval, so the count stays at 3 through three more periods.
    expect(getInfos()).toHaveLength(3);
  });

  it("the frame's greeting brings the address: taken, no more asking, the frame's albums and playlists listed", async () => {
    await openPage();
    await runUntil(() => !page.view.playlistsLoading, 5_000);
    expect(app.network.sip).toBe(frame.lanAddress);
    expect(page.view).toMatchObject({ albumNames: ['default', 'Holiday'], playlistNames: ['Morning'] });
    await pass(30_000);
    // The greeting arrived before the first 10 s tick and cleared the interval, leaving only the
    // request that followed the wake pulse.
    expect(getInfos()).toHaveLength(1);
  });

  it('a greeting with a blank address is none: the page keeps asking and takes no address', async () => {
    await frame.setFaults({ neverGreet: true });
    await openPage();
    // The blank text counts as no address, and the network named in `connecting` keeps the
    // greeting from being read as "on no network", which would open the Wi-Fi sheet.
    greet({ sip: ' ', connecting: 'Lumi-Home' });
    await pass(21_000);
    expect(app.network.sip).toBe('');
    expect(getInfos()).toHaveLength(3);
    expect(ui.sheets).toEqual([]);
  });

  it('a frame without Wi-Fi: one Wi-Fi sheet at a time, the markers left alone; a failed join opens it with its reason', async () => {
    frame = worldOf().frameOf('fg-recent', FirstGenFrame);
    app.dataHelper.currentDevice = { gallery: 'Holiday' };
    await openPage();
    await runUntil(() => ui.sheets.length === 1, 2_000);
    // Asks for a second greeting while the first sheet is still open. The controller's open-sheet
    // flag has to swallow it.
    await run(app.ble.getDeviceInfo());
    await pass(500);
    expect(ui.sheets).toEqual([undefined]);
    // A frame on no network makes _onGreet() return before the markers are updated, so the stored
    // 'Holiday' does not show.
    expect(page.view.currentGallery).toBe('');
    ui.closeSheet!();
    // The flag is cleared only after the sheet's promise has settled. Without this pause the
    // failed join could still find the sheet marked as open and its reason would be lost.
    await pass(10);
    await run(app.ble.connectToWiFi('Lumi-Home', 'not-the-password'));
    await runUntil(() => ui.sheets.length === 2, 5_000);
    expect(ui.sheets).toEqual([undefined, 'wifi_auth_failed']);
  });

  it.each(OFF_NETWORK_GREET_READINGS)(
    'a frame on no network that says so with %s: the Wi-Fi sheet opens, no address is taken, the page keeps asking',
    async (_name, faults) => {
      frame = worldOf().frameOf('fg-recent', FirstGenFrame);
      await frame.setFaults(faults);
      await openPage();
      await runUntil(() => ui.sheets.length === 1, 2_000);
      await pass(21_000);
      // Nobody closes the sheet in this test, so later greetings of the same kind cannot add a
      // second one, although the page asks three times.
      expect(ui.sheets).toEqual([undefined]);
      expect(app.network.sip).toBe('');
      expect(getInfos()).toHaveLength(3);
    },
  );

  it('a greeting without an address while the frame joins a network only refreshes the markers', async () => {
    await frame.setFaults({ neverGreet: true });
    app.dataHelper.currentDevice = { gallery: 'Holiday', playlist: 'Morning' };
    await openPage();
    // Joining and without an address: no sheet is due and there is nothing to store, so _onGreet()
    // ends after updating the markers from the stored device record.
    greet({ sip: null, connecting: 'Lumi-Home' });
    await pass(50);
    expect(page.view).toMatchObject({ currentGallery: 'Holiday', currentPlaylist: 'Morning' });
    expect(ui.sheets).toEqual([]);
    expect(app.network.sip).toBe('');
  });

  it('a greeting after the first album listing does not touch the address', async () => {
    await listedPage();
    // A different address makes a change visible. Once the albums have been listed, _onGreet()
    // returns before it assigns the address, until a network change opens that step again.
    greet({ sip: '127.0.0.1:1' });
    await pass(50);
    expect(app.network.sip).toBe(frame.lanAddress);
  });

  it('ignores the greeting of a frame other than the one opened', async () => {
    // The frame greets with its own identifier, which differs from this one, so _onGreet() returns
    // before it looks at the address.
    await openPage({ deviceId: 'AA:AA:AA:AA:AA:AA' });
    await pass(2_000);
    expect(app.network.sip).toBe('');
  });

  it('reports a failed wake pulse and still asks for the greeting', async () => {
    await run(app.ble.connectToDeviceById(frame.deviceId));
    await frame.setFaults({ writeAck: 'refuse' });
    await openPage();
    await pass(500);
    expect(toastTexts()).toEqual(['error:Wake Up Failed']);
    // The failed pulse is caught and reported, and the method then carries on to getInfo, since a
    // frame that is already awake can still answer.
    expect(getInfos()).toHaveLength(1);
  });

  it('opens the editor with a picture another page left waiting once the address is known', async () => {
    app.dataHelper.currentImage = '/app/waiting.jpg';
    // Ends the flow at the editor, so no upload mixes into what is checked here. The waiting
    // picture is picked up in _onGreet(), after the greeting's record has become the current
    // device, so the later steps work with this frame.
    ui.editorOutput = undefined;
    await openPage();
    await runUntil(() => ui.edited.length === 1, 2_000);
    expect(ui.edited).toEqual(['/app/waiting.jpg']);
    expect(app.dataHelper.currentDevice.id).toBe(frame.deviceId);
  });
});

describe('after the frame is moved to another network', () => {
  it.each<[string, boolean]>([
    ['a frame that greets after the join', true],
    ['a frame that greets only when asked', false],
  ])('%s: the page gets its new address, then stops asking', async (_name, greetAfterJoin) => {
    await listedPage();
    await frame.setFaults({ greetAfterJoin });
    // Clears the address, allows the next greeting to set one again, and restarts the 10 s
    // requests. Without the second step the greeting after the join would be ignored, because the
    // albums are already listed.
    publish('net', { change: true });
    await pass(10);
    expect(app.network.sip).toBe('');
    await run(app.ble.connectToWiFi('Lumi-Home', 'sunflower42'));
    // 30 s leaves room for several of the 10 s requests, which the frame that greets only when
    // asked depends on.
    await runUntil(() => app.network.sip !== '', 30_000);
    expect(app.network.sip).toBe(frame.lanAddress);
    const asked = getInfos().length;
    await pass(30_000);
    expect(getInfos()).toHaveLength(asked);
  });
});

describe('the banner of an unreachable frame', () => {
  it('shows from the fifth failed heartbeat in a row; an answer or a network change hides it', async () => {
    await listedPage();
    for (let i = 0; i < 4; i++) publish('net', { ping: false });
    await pass(10);
    expect(page.view.notSameNetwork).toBe(false);
    // Sets the count back to 0. The four failures that follow make eight in total but only four in
    // a row, so the banner stays hidden until one more arrives.
    publish('net', { ping: true });
    for (let i = 0; i < 4; i++) publish('net', { ping: false });
    await pass(10);
    expect(page.view.notSameNetwork).toBe(false);
    publish('net', { ping: false });
    await pass(10);
    expect(page.view.notSameNetwork).toBe(true);
    // checkServerState() looks at the address, then the ready flag, then the banner. The flag must
    // be set here, or the answer would be "not ready" and the banner would not be reached.
    app.dataHelper.deviceReady = true;
    expect(page.checkServerState()).toBe(false);
    expect(toastTexts().at(-1)).toBe(`normal:${en.notSameNet}`);
    publish('net', { change: true });
    await pass(10);
    expect(page.view.notSameNetwork).toBe(false);
    expect(app.network.sip).toBe('');
    // The network change hid the banner but also cleared the address, so the refusal now comes
    // from the first check, which opens the Wi-Fi sheet instead of showing a toast.
    expect(page.checkServerState()).toBe(false);
    expect(ui.sheets).toEqual([undefined]);
  });
});

describe('the sections', () => {
  it('a playlist deleted on the playlist page leaves the list: the sections reload on "update_playlist"', async () => {
    await listedPage();
    await runUntil(() => !page.view.playlistsLoading, 5_000);
    expect(page.view.playlistNames).toEqual(['Morning']);
    // A second controller on the same network, data helper and bus. The bus is the only way its
    // deletion can reach the page under test.
    const playlist = new PlaylistController('Morning', {
      network: app.lan,
      upload: FrameUploadService.forTest({
        network: app.lan,
        storage: app.storage,
        dataHelper: app.dataHelper,
        bus: app.bus,
      }),
      dataHelper: app.dataHelper,
      bus: app.bus,
      tips,
      l10n: () => en,
      log: () => {},
      ui: { confirmDeletePlaylist: async () => true, close: () => {} } as unknown as PlaylistUi,
    });
    playlist.start();
    await run(playlist.loaded);
    await run(playlist.askDeletePlaylist());
    await runUntil(() => page.view.playlistNames.length === 0, 5_000);
    expect(page.view.albumNames).toEqual(['default', 'Holiday']);
  });

  it('marks the album the frame plays, not an album named like its playlist', async () => {
    // 'default' is also the name of an album, so a marker matched by name alone would mark the
    // wrong row. The record is stored before the page opens because the greeting's handler reads
    // the markers from it.
    app.dataHelper.currentDevice = { gallery: 'Holiday', playlist: 'default' };
    await listedPage();
    expect(page.view).toMatchObject({ currentGallery: 'Holiday', currentPlaylist: 'default' });
  });

  it('the markers follow the record the card stored, and refreshing or coming back asks the card to read the frame again', async () => {
    await listedPage();
    expect(app.eventsOf('update_device')).toEqual([]);
    // The card stored the record of a frame that now plays a playlist.
    app.dataHelper.currentDevice = { ...app.dataHelper.currentDevice, gallery: 'Holiday', playlist: 'Morning' };
    // This event only copies the markers from the stored record. It does not ask the card to read
    // the frame, so the list of 'update_device' events stays empty.
    publish('refresh', {});
    await pass(10);
    expect(page.view).toMatchObject({ currentGallery: 'Holiday', currentPlaylist: 'Morning' });
    // The first time the page comes into view is its opening, not a return.
    page.viewEntered();
    await pass(10);
    expect(app.eventsOf('update_device')).toEqual([]);
    // The second entry counts as a return and publishes one 'update_device', and refresh()
    // publishes another, which gives the two events expected below.
    page.viewEntered();
    await run(page.refresh());
    expect(app.eventsOf('update_device')).toEqual([{}, {}]);
  });

  it('refresh: says the frame is not ready without an address, reports a failure, and a success', async () => {
    await frame.setFaults({ neverGreet: true });
    await openPage();
    // Returns before the loading dialog and the event, because without an address there is nothing
    // to fetch.
    await page.refresh();
    expect(toastTexts()).toEqual(['normal:Device Not Ready']);
    app.network.sip = frame.lanAddress!;
    await frame.setFaults({ lan: 'error500' });
    await run(page.refresh());
    expect(toastTexts().at(-1)).toBe('error:Could not load the albums and playlists: internal_error');
    await frame.clearFaults();
    await run(page.refresh());
    expect(toastTexts().at(-1)).toBe('success:Success');
    expect(page.view.albumNames).toEqual(['default', 'Holiday']);
  });

  it('creates an album as typed, blanks included, lists it again and keeps the text for the next opening', async () => {
    await listedPage();
    ui.albumAnswer = { text: ' Trip 2024 ', confirmed: true };
    await run(page.createAlbum());
    // The name is sent untrimmed, and only an exactly empty text is dropped. ' Trip 2024 ' must
    // therefore come back with both of its blanks.
    await runUntil(() => page.view.albumNames.length === 3, 2_000);
    expect(frame.snapshot()).toMatchObject({
      albums: [{ name: 'default' }, { name: 'Holiday' }, { name: ' Trip 2024 ' }],
    });
    expect(page.view.albumNames).toEqual(['default', 'Holiday', ' Trip 2024 ']);
    expect(toastTexts()).toEqual(['success:Create Success']);
    ui.albumAnswer = { text: ' Trip 2024 x', confirmed: false };
    await run(page.createAlbum());
    // The first opening shows the empty start value, the second the text left by the first. A
    // cancelled dialog keeps its text too, as the next line shows.
    expect(ui.albumFieldShown).toEqual(['', ' Trip 2024 ']);
    expect(page.albumNameText).toBe(' Trip 2024 x');
  });

  it('on a frame slow to answer, the loading dialog shows from the tap until the new album is listed, then the success', async () => {
    await listedPage();
    await frame.setFaults({ lan: 'slow', lanDelayMs: 6_000 });
    ui.albumAnswer = { text: 'Slow', confirmed: true };
    const t0 = Date.now();
    const creating = page.createAlbum();
    // Long before the first reply at 6 s the dialog must already be open, and its time must equal
    // `t0`, the moment of the tap.
    await pass(20);
    expect(loadings).toEqual([{ what: 'open', at: t0, toasts: 0 }]);
    await run(creating);
    expect(loadings.map((l) => [l.what, l.toasts])).toEqual([
      ['open', 0],
      ['close', 0],
    ]);
    // Two requests run one after the other, the creation and the new album listing, and each takes
    // 6 s: 6,000 + 6,000 = 12,000 ms. A dialog closed after the creation alone would end at about
    // half of that.
    expect(loadings[1].at - t0).toBeGreaterThanOrEqual(12_000);
    expect(page.view.albumNames).toContain('Slow');
    expect(toastTexts()).toEqual(['success:Create Success']);
  });

  // Both frames read the name correctly only if the space is sent as %20 and the plus sign as %2B.
  // A "+" sent for the space would fail on the strict frame, and a bare "+" would turn into a
  // space on the other.
  it.each([
    ['a frame that reads "+" as a space', false],
    ['a frame that decodes only "%XX"', true],
  ])('creates an album whose name holds a space and a "+" on %s', async (_name, strictQuery) => {
    await frame.setFaults({ strictQuery });
    await listedPage();
    ui.albumAnswer = { text: 'My Album+1', confirmed: true };
    await run(page.createAlbum());
    expect(frame.pictures.albums).toContain('My Album+1');
  });

  it('sends nothing for an empty name', async () => {
    await listedPage();
    ui.albumAnswer = { text: '', confirmed: true };
    await run(page.createAlbum());
    expect(toastTexts()).toEqual([]);
  });

  // Each row's third entry is a function because the table is built before beforeEach has run,
  // when `frame` is not set yet. It is called inside the test, where the variable holds that
  // test's frame.
  it.each<[string, string, () => Promise<void>, string]>([
    ['a name the frame refuses ("..")', '..', async () => {}, 'error:Create Failed: invalid_name'],
    ['a name with a slash', 'a/b', async () => {}, 'error:Create Failed: invalid_name'],
    [
      'a frame that fails',
      'Trip',
      async () => {
        await frame.setFaults({ lan: 'error500' });
      },
      'error:Create Failed: internal_error',
    ],
    [
      'a frame that is gone',
      'Trip',
      async () => {
        await frame.setFaults({ lan: 'gone' });
      },
      'error:Create Failed: no answer',
    ],
    [
      'a refusal inside a 200 reply ("status" "error")',
      'Trip',
      async () => {
        await frame.setFaults({ lan: 'refuseStatus' });
      },
      'error:Create Failed: Storage full',
    ],
    [
      'a refusal inside a 200 reply ("result" "fail")',
      'Trip',
      async () => {
        await frame.setFaults({ lan: 'refuseResult' });
      },
      'error:Create Failed: Storage full',
    ],
    [
      'a refusal inside a 200 reply served as text',
      'Trip',
      async () => {
        await frame.setFaults({ lan: 'refuseStatus', lanJsonAs: 'text' });
      },
      'error:Create Failed: Storage full',
    ],
  ])(
    "a failed creation with %s reads as the create failure and the frame's reason, never a status line",
    async (_name, name, spoil, shown) => {
      await listedPage();
      // Comes after the first listing, so that the only request to fail is the creation. A failure
      // before the album exists gives one error toast and no success.
      await spoil();
      ui.albumAnswer = { text: name, confirmed: true };
      await run(page.createAlbum());
      expect(toastTexts()).toEqual([shown]);
    },
  );

  it.each([
    ['JSON', 'json'],
    ['plain text', 'text'],
    ['HTML', 'html'],
  ])('lists the albums and playlists the frame serves as %s', async (_name, lanJsonAs) => {
    app.network.sip = frame.lanAddress!;
    await frame.setFaults({ lanJsonAs });
    await openPage();
    await runUntil(() => !page.view.playlistsLoading, 5_000);
    expect(page.view).toMatchObject({
      albumNames: ['default', 'Holiday'],
      playlistNames: ['Morning'],
      albumsLoading: false,
    });
    expect(toastTexts()).toEqual([]);
  });

  it('a failed album listing with the address known is shown and ends both spinners; refresh lists again', async () => {
    app.network.sip = frame.lanAddress!;
    await frame.setFaults({ lan: 'error500' });
    await openPage();
    // The album request fails first, so the playlists are not requested at all and nothing else
    // would end their spinner. That is why a failed album listing stops both.
    expect(await runUntil(() => !page.view.albumsLoading && !page.view.playlistsLoading, 5_000)).toBe(true);
    expect(toastTexts()).toEqual(['error:Could not load the albums and playlists: internal_error']);
    expect(page.view).toMatchObject({ albumNames: [], playlistNames: [] });
    await frame.clearFaults();
    await run(page.refresh());
    // refresh() completes after the album listing, while the playlist reply is still on its way.
    expect(await runUntil(() => page.view.playlistNames.length > 0, 5_000)).toBe(true);
    expect(page.view).toMatchObject({ albumNames: ['default', 'Holiday'], playlistNames: ['Morning'] });
  });

  it('opens the album or the playlist of a tapped row', async () => {
    await openPage();
    page.openSection(PlayType.gallery, 'Holiday');
    page.openSection(PlayType.playlist, 'Morning');
    expect(ui.opened).toEqual(['album:Holiday', 'playlist:Morning']);
  });
});

describe('the Create button', () => {
  // The frame is not ready in either row. The first still gives only the sheet and no toast,
  // because the address is checked before the ready flag.
  it.each([
    ['no address: the Wi-Fi sheet', false, false, [], [undefined]],
    ['address but the frame not ready: deviceNotReady', true, false, ['normal:Device Not Ready'], []],
  ])('refuses with %s', async (_name, withAddress, ready, expectedToasts, sheets) => {
    await frame.setFaults({ neverGreet: true });
    await openPage();
    // Set after the opening, so that the page takes the path without an address and the frame's
    // own greeting is not needed.
    if (withAddress) app.network.sip = frame.lanAddress!;
    app.dataHelper.deviceReady = ready;
    await page.create();
    expect(toastTexts()).toEqual(expectedToasts);
    expect(ui.sheets).toEqual(sheets);
    expect(ui.edited).toEqual([]);
  });

  it('picks, edits and uploads: the frame shows the picture, both keys are recorded, "update_creative" fires and "upload" tells the card', async () => {
    await listedPage();
    app.dataHelper.deviceReady = true;
    app.dataHelper.firmwareVersion = '1.8.90';
    // create() finishes once a picture is chosen and leaves the editor and the upload running, so
    // the result has to be waited for separately.
    await run(page.create());
    await runUntil(() => toastTexts().length === 1, 5_000);
    expect(toastTexts()).toEqual(['success:Upload Successful']);
    expect(ui.edited).toEqual(['/app/picked.jpg']);
    const shown = frame.snapshot().pictures as { showing: { path: string; width: number; height: number } };
    expect(shown.showing).toMatchObject({ width: 800, height: 480 });
    // The 14 digits are taken from the path the frame reports, then used to check that the
    // thumbnail, the recorded keys, the event and the upload's query all carry the same name.
    const stamp = shown.showing.path.match(/^\/gallerys\/default\/(\d{14})\.jpg$/)![1];
    expect(Object.keys(await app.storage.getImagePathMap())).toEqual([
      `/gallerys/default/${stamp}-thumb.jpg`,
      `/gallerys/default/${stamp}.jpg`,
    ]);
    expect(app.eventsOf('update_creative')).toEqual([{}]);
    expect(app.eventsOf('upload')).toEqual([`/gallerys/default/${stamp}.jpg`]);
    expect(frame.pictures.uploads.at(-1)!.query).toBe(`filename=${stamp}.jpg&show_now=1`);
  });

  it.each([
    [
      'the editor is closed without saving: nothing is sent',
      (u: UiScript) => {
        u.editorOutput = undefined;
      },
      async () => {},
      [],
    ],
    [
      'the picker fails: uploadFailed with its text',
      (u: UiScript) => {
        u.pickFails = true;
      },
      async () => {},
      ['error:Upload failed: Exception: picker broke'],
    ],
    [
      'the frame refuses the upload: uploadFailed',
      () => {},
      async () => {
        await frame.setFaults({ lan: 'error500' });
      },
      ['error:Upload failed'],
    ],
  ])('%s', async (_name, script, spoil, expected) => {
    await listedPage();
    app.dataHelper.deviceReady = true;
    script(ui);
    await spoil();
    await run(page.create());
    // The editor and the upload go on after create() has returned. The extra 2 s let a late toast,
    // event or stored picture turn up before the checks.
    await pass(2_000);
    expect(toastTexts()).toEqual(expected);
    expect(frame.pictures.pictures.size).toBe(0);
    expect(app.eventsOf('update_creative')).toEqual([]);
  });
});

describe('the AI Create button', () => {
  it('opens the AI page while the frame is ready, banner or not; otherwise deviceNotReady', async () => {
    await openPage();
    page.startAiCreate();
    expect(toastTexts()).toEqual(['normal:Device Not Ready']);
    app.dataHelper.deviceReady = true;
    // Five failures in a row bring up the banner, which would stop the Create button. The AI
    // button looks at the ready flag alone, so the page opens all the same.
    for (let i = 0; i < 5; i++) publish('net', { ping: false });
    await pass(10);
    page.startAiCreate();
    expect(ui.opened).toEqual(['ai']);
  });
});

describe('details mode and the menu', () => {
  it('turns details on for good and tells the card', async () => {
    await openPage();
    page.showDetails();
    await pass(10);
    // The controller has no step that sets this back to false, so details stay on for as long as
    // this page lives.
    expect(page.view.showDetails).toBe(true);
    expect(app.eventsOf('more')).toEqual([{}]);
  });
});

describe('leaving the page', () => {
  it('drops the link, forgets the address and puts the frame to sleep at the address it had', async () => {
    await listedPage();
    app.dataHelper.recordImagePath = true;
    app.dataHelper.currentImage = '/app/waiting.jpg';
    page.dispose();
    // Checked without advancing the time: the address is cleared within dispose() itself, after
    // the sleep request has been started with it.
    expect(app.network.sip).toBe('');
    expect(app.dataHelper).toMatchObject({ recordImagePath: false, currentImage: undefined });
    // The sleep request travels over the LAN and the disconnect over the link. Both finish after
    // dispose() has returned, so the frame's state is waited for.
    await runUntil(() => frame.state.asleep && !frame.state.bleConnected && !app.ble.isConnected, 2_000);
  });

  it('sends no "/sleep" without an address', async () => {
    await frame.setFaults({ neverGreet: true });
    await openPage();
    page.dispose();
    await pass(500);
    // With no address the sleep request is skipped, while the link is dropped regardless of the
    // address.
    expect(frame.state.asleep).toBe(false);
    expect(frame.state.bleConnected).toBe(false);
  });

  it('reloads the listings when the app comes back to the foreground', async () => {
    await listedPage();
    // Added directly on the frame, so no bus event announces it. The page can learn of it only
    // from the listing that 'resumed' starts.
    frame.pictures.albums.push('New');
    page.lifecycleChanged('resumed');
    await runUntil(() => page.view.albumNames.length === 3, 2_000);
  });
});
