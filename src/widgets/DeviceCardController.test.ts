/*
 * Drives a DeviceCardController against an emulated frame and checks its view, the shared
 * DataHelper, the stored record and the bus events. Greetings come either straight from the bus or
 * over the emulated Bluetooth link, and the heartbeat and "/deviceInfo" go to the frame's LAN
 * address. Time is emulated: `pass` lets a span go by and `runUntil` stops at a condition or a
 * limit, so the limits in the tests follow from the 5 s heartbeat. World, services and frame are
 * set up anew for each test, but the card is started by the test itself, since many tests need a
 * certain state before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { OFF_NETWORK_GREET_READINGS } from '../testing/greetReadings';
import { appServices, type AppServicesWithLink } from '../testing/appServices';
import { emulatedWorldPerTest } from '../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../emulator/testing/emulatedTime';
import { greetRecordOf } from '../../emulator/testing/greetRecord';
import { CustomEvent } from '../service/EventBusService';
import { NetStatus } from '../service/NetworkService';
import { TransferHelper } from '../utils/TransferHelper';
import { completeDeviceRecord, DeviceCardController, HEARTBEAT_MS } from './DeviceCardController';

const worldOf = emulatedWorldPerTest();

let app: AppServicesWithLink;
let frame: FirstGenFrame;
let card: DeviceCardController;

/**
 * Leaves out `ota`, so no firmware check takes part in these tests. `appActive` false starts the
 * card as if the app were in the background.
 */
function startCard(appActive = true) {
  card = new DeviceCardController({
    network: app.lan,
    storage: app.storage,
    dataHelper: app.dataHelper,
    bus: app.bus,
    link: app.ble,
    appActive,
    log: () => {},
  });
  card.start();
  return card;
}
/**
 * Puts a greeting on the bus without a Bluetooth link. It returns before the card has finished
 * with it, so a test has to let time pass before checking.
 */
const greet = (overrides: Record<string, unknown> = {}) =>
  app.bus.publish(new CustomEvent('greet', greetRecordOf(frame, overrides)));
/**
 * The heartbeat's reports. A probe that is not reported leaves no entry, so this counts reports,
 * not requests.
 */
const pings = () => app.eventsOf('net');

beforeEach(() => {
  app = appServices({ world: worldOf() });
  frame = worldOf().frameOf('fg-lowbatt', FirstGenFrame);
  // Gives the frame a picture to report; the test of the blank screen empties it again.
  frame.shownImage = '/gallerys/default/20240501120000.jpg';
});

describe('the heartbeat', () => {
  it('probes "/whistle" every 5 s, first at 5 s; an answer sets the ready flag and reports ping true', async () => {
    // Hands the LAN client an address directly, so the heartbeat can be tested without a greeting.
    app.network.sip = frame.lanAddress!;
    startCard();
    // Nothing at 4.9 s and a report within the next second place the first probe at 5 s, not at
    // the start.
    await pass(4_900);
    expect(pings()).toEqual([]);
    await runUntil(() => pings().length === 1, 1_000);
    expect(pings()).toEqual([{ ping: true }]);
    expect(card.view.netStatus).toBe(NetStatus.success);
    expect(app.dataHelper.deviceReady).toBe(true);
    // Ten more seconds hold the probes at 10 s and 15 s, which makes three with the first.
    await pass(10_000);
    expect(pings()).toHaveLength(3);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an answer', {}],
    ['a failure', { lan: 'gone' }],
  ])('%s to a probe that comes after the card is gone changes nothing', async (_what, afterDispose) => {
    app.network.sip = frame.lanAddress!;
    // The answer takes 3 s, so the probe sent at 5 s is still open when the card is disposed at
    // about 5.1 s.
    await frame.setFaults({ lan: 'slow', lanDelayMs: 3_000 });
    startCard();
    await pass(HEARTBEAT_MS + 100);
    card.dispose();
    await frame.setFaults(afterDispose);
    // Reaches about 10.1 s: past the answer due at 8 s and past the next beat at 10 s, so it also
    // shows that the timer has stopped.
    await pass(5_000);
    expect(pings()).toEqual([]);
    expect(app.dataHelper.deviceReady).toBe(false);
    expect(card.pingFailCount).toBe(0);
  });

  it('counts unanswered probes while an address is known; one answer starts the count again', async () => {
    app.network.sip = frame.lanAddress!;
    // Set beforehand, so that finding it false later can only come from the failed probes.
    app.dataHelper.deviceReady = true;
    // The frame does reply, but with an error; that counts as an unanswered probe.
    await frame.setFaults({ lan: 'error500' });
    startCard();
    // Eleven seconds hold the beats at 5 s and 10 s. Two failures leave the dot at connecting.
    await runUntil(() => pings().length === 2, 11_000);
    expect(pings()).toEqual([{ ping: false }, { ping: false }]);
    expect(card.pingFailCount).toBe(2);
    expect(card.view.netStatus).toBe(NetStatus.connecting);
    expect(app.dataHelper.deviceReady).toBe(false);
    await frame.clearFaults();
    // The third beat, at 15 s, is the first after the fault is lifted. One success takes the count
    // from 2 to 0, not to 1.
    await runUntil(() => pings().length === 3, 6_000);
    expect(pings().at(-1)).toEqual({ ping: true });
    expect(card.pingFailCount).toBe(0);
  });

  it('does not count or report failures without an address, but turns the dot orange and clears the flag', async () => {
    app.dataHelper.deviceReady = true;
    startCard();
    // Long enough for two beats. Both change the dot and the flag, but without an address there is
    // no frame to blame, so neither is counted or reported.
    await pass(11_000);
    expect(pings()).toEqual([]);
    expect(card.pingFailCount).toBe(0);
    expect(card.view.netStatus).toBe(NetStatus.connecting);
    expect(app.dataHelper.deviceReady).toBe(false);
  });

  it('stops in the background; back in the foreground a new timer probes 5 s later', async () => {
    app.network.sip = frame.lanAddress!;
    startCard();
    await pass(2_000);
    card.lifecycleChanged('paused');
    // Beats at 5, 10, 15 and 20 s would have fallen into this span if the timer had gone on.
    await pass(20_000);
    expect(pings()).toEqual([]);
    card.lifecycleChanged('resumed');
    // The 3 s left over from before the pause are not resumed: after 4.9 s there is still no
    // probe, so the full 5 s run again.
    await pass(4_900);
    expect(pings()).toEqual([]);
    await runUntil(() => pings().length === 1, 1_000);
  });
});

describe('a greeting', () => {
  // Without a usable "sip" the dot depends on "connecting" alone: a network name gives orange,
  // while an empty or absent value gives grey.
  it.each([
    [
      'without "sip" and "connecting" empty: the grey initial dot',
      { sip: undefined, connecting: '' },
      NetStatus.initial,
    ],
    [
      'without "sip" and without "connecting": the grey initial dot as well',
      { sip: undefined, connecting: undefined },
      NetStatus.initial,
    ],
    [
      'without "sip", joining a network: the orange dot',
      { sip: undefined, connecting: 'Lumi-Home' },
      NetStatus.connecting,
    ],
    ['with a blank "sip": no address either', { sip: '  ', connecting: 'Lumi-Home' }, NetStatus.connecting],
  ])('%s; the frame is not ready and no address is taken', async (_name, overrides, status) => {
    // Starts out ready, so the test sees the greeting take the flag away.
    app.dataHelper.deviceReady = true;
    startCard();
    const record = greetRecordOf(frame, { ver: '1.8.90', battery: '15' });
    // Undefined in the table means that the key is absent. Spreading it into the record would
    // leave the key there with an undefined value, which is a different greeting.
    for (const [k, v] of Object.entries(overrides)) {
      if (v === undefined) delete record[k];
      else record[k] = v;
    }
    app.bus.publish(new CustomEvent('greet', record));
    await pass(50);
    // Version and battery are taken even though the frame has no address; only what needs the LAN
    // is held back.
    expect(card.view).toMatchObject({ netStatus: status, version: '1.8.90', battery: '15' });
    expect(app.network.sip).toBe('');
    expect(app.dataHelper.deviceReady).toBe(false);
    expect(app.dataHelper.firmwareVersion).toBe('1.8.90');
    expect(app.eventsOf('update_album')).toEqual([]);
  });

  it('with an address: takes it, asks "/deviceInfo", stores the completed record, reports "refresh" and previews the picture 1 s later', async () => {
    // Here the greeting travels over the link, as an answer to `getDeviceInfo`, instead of being
    // put on the bus by the test.
    await run(app.ble.connectToDeviceById(frame.deviceId));
    startCard();
    await run(app.ble.getDeviceInfo());
    // "refresh" is reported once the record is stored, so waiting for it makes the storage ready
    // to be read.
    await runUntil(() => app.eventsOf('refresh').length === 1, 5_000);
    expect(app.network.sip).toBe(frame.lanAddress);
    expect(app.eventsOf('update_album')).toEqual([{}]);
    expect(app.dataHelper.deviceReady).toBe(true);
    expect(app.dataHelper.firmwareVersion).toBe('1.8.90');
    const stored = await app.storage.getDevice(frame.deviceId);
    // The record joins the greeting with the "/deviceInfo" reply. Numbers become text, such as 800
    // to '800', while the switches stay booleans, and `image` holds the thumbnail in place of the
    // full picture.
    expect(stored).toMatchObject({
      id: frame.deviceId,
      mac: frame.state.mac,
      name: 'MORRIK-9B44',
      sn: '0C0FFEE1',
      width: '800',
      height: '480',
      play_type: '1',
      gallery: 'default',
      image: '/gallerys/default/20240501120000-thumb.jpg',
      md_code: 'MORRIK',
      dither: '1',
      gamma: '1.2',
      saturation: '1.1',
      beep_on: true,
      // 1.8.90 sends no run log, remote push or silent hours: the defaults stand.
      log_on: false,
      push_on: false,
      silence_on: false,
    });
    // The app's current device and the stored record must agree, since different screens read one
    // or the other.
    expect(app.dataHelper.currentDevice).toEqual(stored);
    // Everything but the picture is there at "refresh": `imagePath` is still empty and fills in
    // during the second that follows.
    expect(card.view).toMatchObject({
      name: 'MORRIK-9B44',
      sn: '0C0FFEE1',
      version: '1.8.90',
      ssid: 'Lumi-Home',
      ip: frame.lanAddress,
      totalSize: '7818182656',
      playType: '1',
      netStatus: NetStatus.success,
      imagePath: '',
    });
    await pass(1_000);
    expect(card.view).toMatchObject({ screenBlank: false, imagePath: '/gallerys/default/20240501120000-thumb.jpg' });
  });

  // The link keeps its last greeting, and the address decides whether a new card may use it. If
  // the LAN client still holds the same address, the greeting is current; otherwise the frame may
  // have moved, and the card stays empty.
  it.each<[string, (address: string) => string, boolean]>([
    [
      'at the address the LAN client holds: the card completes from it at once, without relisting',
      (address) => address,
      true,
    ],
    ['at an address the LAN client no longer holds: the card waits for a greeting of its own', () => '', false],
  ])('a greeting that came over the link before the card was shown, %s', async (_name, held, completes) => {
    await run(app.ble.connectToDeviceById(frame.deviceId));
    await run(app.ble.wakeUpDevice());
    // Makes sure that the greeting is over before the card exists, so the card cannot have heard
    // it on the bus.
    expect(await runUntil(() => app.eventsOf('greet').length === 1, 5_000)).toBe(true);
    // Replaces whatever the greeting left behind: the frame's own address in the first case, none
    // in the second.
    app.network.sip = held(frame.lanAddress!);
    startCard();
    await pass(2_000);
    expect(card.view.name).toBe(completes ? 'MORRIK-9B44' : null);
    expect(app.eventsOf('refresh')).toHaveLength(completes ? 1 : 0);
    // Holds in both cases: a greeting from before the card was shown asks for no new album list.
    expect(app.eventsOf('update_album')).toEqual([]);
  });

  it('forgets the greeting of a link let go', async () => {
    await run(app.ble.connectToDeviceById(frame.deviceId));
    await run(app.ble.wakeUpDevice());
    // Confirms that there was a greeting to forget; without this the last check would pass even if
    // none had arrived.
    expect(await runUntil(() => app.ble.lastGreeting !== undefined, 5_000)).toBe(true);
    await run(app.ble.disconnect());
    expect(app.ble.lastGreeting).toBeUndefined();
  });

  it('shows a blank screen when the frame shows no picture', async () => {
    frame.shownImage = '';
    startCard();
    greet();
    // An empty picture path means a blank screen, not a picture that failed to load, so the card
    // shows no placeholder.
    await runUntil(() => card.view.screenBlank, 5_000);
    expect(card.view.imagePath).toBe('');
  });

  it('after three unanswered probes shows the failed dot; the next answer turns it back and resets the count', async () => {
    app.network.sip = frame.lanAddress!;
    await frame.setFaults({ lan: 'error500' });
    startCard();
    // Failures at 5, 10 and 15 s bring the count to 3, within the limit of 16 s.
    await runUntil(() => card.pingFailCount === 3, 16_000);
    // The dot turns to failed when a greeting arrives with the count at 3. With no failures
    // counted, the same greeting gives success, as the background test shows. The 20 ms that
    // follow are too short for another beat.
    greet();
    await pass(20);
    expect(card.view.netStatus).toBe(NetStatus.failed);
    await frame.clearFaults();
    // The beat at 20 s is the first that can succeed, hence a limit of 6 s.
    await runUntil(() => card.view.netStatus === NetStatus.success, 6_000);
    expect(card.pingFailCount).toBe(0);
  });

  it('stores nothing and reports no "refresh" when "/deviceInfo" fails', async () => {
    startCard();
    await frame.setFaults({ lan: 'error500' });
    greet();
    // Gives the failing request time to end, since the checks below are for things that must not
    // happen.
    await pass(2_000);
    expect(await app.storage.getDevice(frame.deviceId)).toBeUndefined();
    expect(app.eventsOf('refresh')).toEqual([]);
  });

  // The address and the dot come from the greeting itself. Listing albums and reading
  // "/deviceInfo" would cost requests, and neither happens while the app is not in front.
  it('in the background takes only the address and the status', async () => {
    startCard(false);
    greet();
    await pass(2_000);
    expect(app.network.sip).toBe(frame.lanAddress);
    expect(card.view.netStatus).toBe(NetStatus.success);
    expect(app.eventsOf('update_album')).toEqual([]);
    expect(await app.storage.getDevice(frame.deviceId)).toBeUndefined();
  });

  it('turns the preview for a frame whose serial number has "landscape" stored', async () => {
    // The key ends in the frame's serial number, so the orientation belongs to one frame and the
    // card can look it up only once it knows the number.
    await app.preferences.set('frame_orientation_0C0FFEE1', 'landscape');
    startCard();
    greet();
    await runUntil(() => card.view.landscape, 5_000);
  });
});

describe('the readings a frame may take of its greeting', () => {
  // Each entry is a set of faults that makes the frame word "not on a network" in another way; the
  // card has to read them all alike.
  it.each(OFF_NETWORK_GREET_READINGS)(
    'off the network with %s: the grey dot, no address, the frame not ready',
    async (_name, faults) => {
      const off = worldOf().frameOf('fg-recent', FirstGenFrame);
      await off.setFaults(faults);
      await run(app.ble.connectToDeviceById(off.deviceId));
      startCard();
      await run(app.ble.getDeviceInfo());
      // The battery is null until a greeting has been taken. Waiting for it keeps the checks below
      // from passing merely because nothing has arrived.
      await runUntil(() => card.view.battery !== null, 5_000);
      expect(card.view).toMatchObject({ netStatus: NetStatus.initial, battery: '88' });
      expect(app.network.sip).toBe('');
      expect(app.dataHelper.deviceReady).toBe(false);
    },
  );

  it.each<[string, Record<string, unknown>, string]>([
    ['integers', {}, '15'],
    ['numbers as text, the battery with a fraction', { numbersAsText: true }, '15.5'],
  ])(
    'with %s the card shows the same battery and storage, and the stored record the same sizes',
    async (_name, faults, battery) => {
      await frame.setFaults(faults);
      await run(app.ble.connectToDeviceById(frame.deviceId));
      startCard();
      await run(app.ble.getDeviceInfo());
      await runUntil(() => app.eventsOf('refresh').length === 1, 5_000);
      // The view keeps the text as sent, '15.5' included; only the description cuts the fraction,
      // so both forms read '15 %'.
      expect(card.view.battery).toBe(battery);
      expect(TransferHelper.batteryDesc(card.view.battery)).toBe('15 %');
      // Sizes are divided by 1024 three times: this frame's total of 7818182656 bytes is 7.28125,
      // shown as '7.281 GB'.
      expect([TransferHelper.bytesToGB(card.view.freeSize), TransferHelper.bytesToGB(card.view.totalSize)]).toEqual([
        '5.777 GB',
        '7.281 GB',
      ]);
      expect(await app.storage.getDevice(frame.deviceId)).toMatchObject({ width: '800', height: '480' });
    },
  );
});

describe('the other bus events', () => {
  // No greeting is sent and no address is set, so the LAN counts as not reached throughout, which
  // is the condition for waking the frame.
  it('follows the link, wakes the frame on a connection while the LAN is not reached, shows details and an uploaded picture', async () => {
    startCard();
    app.bus.publish(new CustomEvent('disconnected', false));
    await pass(10);
    expect(card.view.bleConnected).toBe(false);
    // The link announces itself once it can carry commands; the card wakes the frame then.
    await run(app.ble.connectToDeviceById(frame.deviceId));
    // The two writes come from the card, as the test itself sends no command after connecting.
    // Their order is checked at the end.
    await runUntil(() => app.bed.writesTo('F001').length === 2, 2_000);
    app.bus.publish(new CustomEvent('more', {}));
    app.bus.publish(new CustomEvent('upload', '/gallerys/default/20240501130000.jpg'));
    await pass(10);
    expect(card.view).toMatchObject({
      bleConnected: true,
      showDetails: true,
      screenBlank: false,
      imagePath: '/gallerys/default/20240501130000.jpg',
    });
    expect(app.bed.writesTo('F001').map((w) => w.bytes)).toEqual([[1], [0]]);
  });
});

describe('reading the frame again after an action', () => {
  // Each row changes the frame behind the app's back, then names the event that tells the card,
  // and last what the view must show after reading again.
  it.each<[string, () => Promise<void>, () => void, Partial<Record<string, unknown>>]>([
    [
      'a rename and a slideshow, told by "update_device": the new name and play mode',
      async () => {
        await frame.setState({ name: 'Kitchen' });
        Object.assign(frame.settings, { play_type: 2, playlist: 'Morning' });
      },
      () => app.bus.publish(new CustomEvent('update_device', {})),
      { name: 'Kitchen', playType: '2' },
    ],
    [
      'an upload, told by "upload": the picture at once, then the free space the frame now reports',
      async () => {
        // The number 1000 comes back as the text '1000', as sizes are kept as text in the view.
        frame.settings.free_size = 1_000;
      },
      () => app.bus.publish(new CustomEvent('upload', '/gallerys/default/20240501130000.jpg')),
      { screenBlank: false, imagePath: '/gallerys/default/20240501130000.jpg', freeSize: '1000' },
    ],
  ])('%s', async (_name, change, tell, shown) => {
    await run(app.ble.connectToDeviceById(frame.deviceId));
    startCard();
    await run(app.ble.getDeviceInfo());
    // The first reading has to be complete before the change: until then an event causes no
    // reading, and the old values would not yet be there to be replaced.
    expect(await runUntil(() => app.eventsOf('refresh').length === 1, 5_000)).toBe(true);
    await change();
    tell();
    // A second "refresh" shows that the frame was really read again and the new record stored.
    expect(await runUntil(() => app.eventsOf('refresh').length === 2, 5_000)).toBe(true);
    expect(card.view).toMatchObject(shown);
    // The device list and the control page take the record as stored.
    expect(await app.storage.getDevice(frame.deviceId)).toMatchObject({
      name: card.view.name,
      play_type: card.view.playType,
    });
  });

  it('before it has read the frame once, "update_device" reads nothing', async () => {
    startCard();
    app.bus.publish(new CustomEvent('update_device', {}));
    // Two seconds would be enough for a reading, so a name that is still null means that none was
    // made.
    await pass(2_000);
    expect([card.view.name, app.eventsOf('refresh')]).toEqual([null, []]);
  });
});

describe('the network shown after a switch', () => {
  // Both rows start on the same network. The wrong password must not bring the old name back,
  // because the frame has already left that network.
  it.each([
    ['a failed switch shows no network: the frame has left the old one', 'k3strova!wrong', null],
    ['a switch that works shows the new network', 'k3strova!office', 'Office 2.4G'],
  ])('%s', async (_name, password, shown) => {
    await run(app.ble.connectToDeviceById(frame.deviceId));
    startCard();
    await run(app.ble.getDeviceInfo());
    // The old name has to be on the card first, or a null at the end would prove nothing.
    expect(await runUntil(() => card.view.ssid === 'Lumi-Home', 5_000)).toBe(true);
    await run(app.ble.connectToWiFi('Office 2.4G', password));
    // One greeting has already been counted, so a sum above 1 means that the switch has been
    // answered, by a result or by a new greeting.
    expect(await runUntil(() => app.eventsOf('connWiFi').length + app.eventsOf('greet').length > 1, 10_000)).toBe(true);
    // Counted after the switch, so that the wait below ends only with a greeting sent later and
    // the name checked comes from that one.
    const greets = app.eventsOf('greet').length;
    await run(app.ble.getDeviceInfo());
    expect(await runUntil(() => app.eventsOf('greet').length > greets, 5_000)).toBe(true);
    await pass(100);
    expect(card.view.ssid).toBe(shown);
    card.dispose();
  });
});

describe('completing the device record', () => {
  // These times are the earlier ones. With silent hours off, a reply with '23:00' still leaves
  // '21:00' in the record; with them on, '23:00' replaces it.
  const greetRecord = { id: 'X', mac: 'M', silence_begin: '21:00', silence_end: '06:00' };
  it.each([
    [
      'a reply without the tuning keys takes their defaults',
      {},
      { dither: '0', gamma: '1.0', saturation: '1.0', beep_on: true, log_on: false, push_on: false },
    ],
    [
      'missing keys become the text "null"',
      {},
      { name: 'null', sn: 'null', image: 'null', md_code: 'null', play_duration: 'null' },
    ],
    [
      'an empty or null "thumb" gives way to "image"',
      { thumb: '', image: '/gallerys/a/b.jpg' },
      { image: '/gallerys/a/b.jpg' },
    ],
    ['a null "thumb" gives way too', { thumb: null, image: '/gallerys/a/b.jpg' }, { image: '/gallerys/a/b.jpg' }],
    [
      'numbers are stored as text',
      { width: 800, play_type: 2, gamma: 1.2 },
      { width: '800', play_type: '2', gamma: '1.2' },
    ],
    [
      'silent hours off keep the earlier times',
      { silence_on: false, silence_begin: '23:00' },
      { silence_on: false, silence_begin: '21:00', silence_end: '06:00' },
    ],
    [
      'silent hours on take the times as sent',
      { silence_on: true, silence_begin: '23:00', silence_end: '07:30' },
      { silence_on: true, silence_begin: '23:00', silence_end: '07:30' },
    ],
    ['only the boolean true turns silent hours on', { silence_on: 'true' }, { silence_on: false }],
  ])('%s', (_name, reply, expected) => {
    // Compares only the keys a row lists, so each row can state one rule without spelling out the
    // whole record. The greeting record is shared by the rows, so completing it must not change
    // it.
    expect(completeDeviceRecord(greetRecord, reply)).toMatchObject(expected);
  });
});
