/*
 * Tests the device list's controller against app services running on an emulated world of frames,
 * without rendering a page. Each test gets new services, a scripted UI that notes which page was
 * opened, and a tips host that notes toasts and loading dialogs. The first group saves records and
 * checks when the list picks them up; the second opens frames and compares the link, the dialogs
 * and the opened page. Waiting goes through busTurn, run and pass, so a check placed before them
 * would see the state from before the work was done.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { appServices, busTurn, dropLinkKeepingItsName, type AppServicesWithLink } from '../../testing/appServices';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { pass, run } from '../../../emulator/testing/emulatedTime';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { CustomEvent } from '../../service/EventBusService';
import { TipsHelper, type ToastRequest } from '../../utils/TipsHelper';
import { DevicePageController, type DevicePageUi } from './DevicePageController';

/**
 * Stands in for the page: navigation becomes a line of text in opened, such as "v2 PELK-A"
 * followed by the identifier, so one comparison checks the kind of page, the name, the identifier
 * and the number of openings.
 */
class UiScript implements DevicePageUi {
  opened: string[] = [];
  /**
   * What the removal question answers; a test sets it to false to decline.
   */
  answer = true;
  openV2Page(name: string, id: string) {
    this.opened.push(`v2 ${name} ${id}`);
  }
  openControlPage(name: string, id: string) {
    this.opened.push(`control ${name} ${id}`);
  }
  async confirmRemove() {
    return this.answer;
  }
}

/**
 * Gives the world of the running test, so it is called inside beforeEach and the tests, not while
 * the file loads.
 */
const worldOf = emulatedWorldPerTest();
let app: AppServicesWithLink;
let ui: UiScript;
let toasts: ToastRequest[];
let loading: string[];
let list: DevicePageController;

beforeEach(() => {
  app = appServices({ world: worldOf() });
  ui = new UiScript();
  toasts = [];
  loading = [];
  const tips = TipsHelper.forTest();
  // The helper is a real one with a recording host, so the order of opening and closing the
  // loading dialog can be checked.
  tips.attachHost({
    showToast: (t) => toasts.push(t),
    openLoading: (l) => loading.push(`open ${l.message}`),
    closeLoading: () => loading.push('close'),
  });
  list = new DevicePageController({
    storage: app.storage,
    bus: app.bus,
    dataHelper: app.dataHelper,
    link: app.ble,
    tips,
    ui,
    // Fixed to English, because a test below compares the text "Connecting...".
    l10n: () => lookupAppLocalizations({ languageCode: 'en' }),
  });
});

/**
 * Last connected a day before frameB, so newest first means B, then A, although A is saved first.
 */
const frameA = {
  id: 'AA:00:00:00:00:01',
  mac: 'AA:00:00:00:00:01',
  name: 'PELK-A',
  lastConnected: '2024-05-01T10:00:00.000',
};
const frameB = {
  id: 'AA:00:00:00:00:02',
  mac: 'AA:00:00:00:00:02',
  name: 'PELK-B',
  lastConnected: '2024-05-02T10:00:00.000',
};
/**
 * Reads the view at each call, since a reload replaces the devices array.
 */
const ids = () => list.view.devices.map((r) => r.id);

describe('the list', () => {
  it('shows the stored frames newest first and reloads on "refresh"', async () => {
    await app.storage.saveDevice(frameA);
    list.start();
    await busTurn();
    expect(ids()).toEqual([frameA.id]);
    await app.storage.saveDevice(frameB);
    await busTurn();
    // Saving alone changes nothing on the list; frameB shows up only after the "refresh" below.
    expect(ids()).toEqual([frameA.id]);
    app.bus.publish(new CustomEvent('refresh', {}));
    // The event has to reach the listener and the load it starts has to finish before the list is
    // read.
    await busTurn();
    await busTurn();
    expect(ids()).toEqual([frameB.id, frameA.id]);
    expect(app.dataHelper.cachedDevices.map((r) => r.id)).toEqual([frameB.id, frameA.id]);
  });

  it('reloads when shown again after a V2 page, which stores its record without telling the list', async () => {
    list.start();
    await busTurn();
    await app.storage.saveDevice(frameA);
    // No V2 page was opened, so this return loads nothing and the saved frameA stays unseen.
    list.shownAgain();
    await busTurn();
    expect(ids()).toEqual([]);
    // With the mark set, the next return loads the whole store: frameA, saved before the mark,
    // appears together with frameB. The load clears the mark again.
    list.v2PageOpened();
    await app.storage.saveDevice(frameB);
    list.shownAgain();
    await busTurn();
    expect(ids()).toEqual([frameB.id, frameA.id]);
    // Once reloaded, a later return without a V2 page loads nothing.
    await app.storage.saveDevice({ ...frameA, id: 'AA:00:00:00:00:09', lastConnected: '2024-06-01T10:00:00.000' });
    list.shownAgain();
    await busTurn();
    expect(ids()).toEqual([frameB.id, frameA.id]);
  });

  it('removes the chosen frame by its identifier, and never a record that merely lacks a "mac"', async () => {
    const noMac = { id: 'AA:00:00:00:00:03', name: 'no mac' };
    await app.storage.saveDevice(noMac);
    // Neither this record nor noMac has a "mac" value now. A removal that compared "mac" would
    // find undefined equal to undefined and take both; by identifier only frameA goes.
    await app.storage.saveDevice({ ...frameA, mac: undefined });
    await app.storage.saveDevice(frameB);
    list.start();
    await busTurn();
    await list.removeDevice(list.view.devices.find((r) => r.id === frameA.id)!);
    await busTurn();
    expect(ids()).toEqual([frameB.id, noMac.id]);
    expect((await app.storage.getSortedDevices()).map((r) => r.id)).toEqual([frameB.id, noMac.id]);
    // A declined question returns before the view or the store is touched.
    ui.answer = false;
    await list.removeDevice(frameB);
    expect(ids()).toEqual([frameB.id, noMac.id]);
  });
});

describe('opening a frame', () => {
  const frameOf = (id: string) => worldOf().frameOf(id, FirstGenFrame);
  // Builds the record from the emulated frame's own state, so identifier and name match what the
  // link will meet. Fields in over come last and replace those.
  const recordOf = (id: string, over: Record<string, unknown> = {}) => {
    const f = frameOf(id);
    return { id: f.deviceId, mac: f.state.mac, name: f.state.name, ...over };
  };
  const opening = (record: Record<string, unknown>) => run(list.reconnectDevice(record));

  it.each([
    ['"pageType" V2 in capitals with blanks', { pageType: ' V2 ' }],
    ['"deviceVersion" v2 beside another "pageType"', { pageType: 'classic', deviceVersion: 'v2' }],
  ])('opens the V2 page for a record with %s, without connecting', async (_name, marks) => {
    list.start();
    await opening({ ...frameA, ...marks });
    expect(ui.opened).toEqual([`v2 PELK-A ${frameA.id}`]);
    // The V2 page is opened from the record alone; no connection is tried.
    expect(app.bed.connects).toEqual([]);
  });

  it('connects to a frame the link does not hold, then opens its control page', async () => {
    list.start();
    await opening(recordOf('fg-recent'));
    expect(frameOf('fg-recent').state.bleConnected).toBe(true);
    expect(loading).toEqual(['open Connecting...', 'close']);
    expect(ui.opened).toEqual([`control PELK-7A3C ${frameOf('fg-recent').deviceId}`]);
  });

  it('opens the control page at once while the link holds this very frame', async () => {
    await run(app.ble.connectToDeviceById(frameOf('fg-recent').deviceId));
    // Counted after the connection made above, so the check below fails if opening the frame adds
    // another.
    const connects = app.bed.connects.length;
    list.start();
    await opening(recordOf('fg-recent'));
    expect(app.bed.connects).toHaveLength(connects);
    // The controller passes loadingWhenHeld as false, so a frame already linked shows no loading
    // dialog.
    expect(loading).toEqual([]);
    expect(ui.opened).toEqual([`control PELK-7A3C ${frameOf('fg-recent').deviceId}`]);
  });

  it('lets go of another frame the link holds and connects to the chosen one first', async () => {
    await run(app.ble.connectToDeviceById(frameOf('fg-old').deviceId));
    list.start();
    await opening(recordOf('fg-recent'));
    expect(frameOf('fg-old').state.bleConnected).toBe(false);
    expect(frameOf('fg-recent').state.bleConnected).toBe(true);
    expect(app.ble.connectedDeviceId).toBe(frameOf('fg-recent').deviceId);
    expect(ui.opened).toEqual([`control PELK-7A3C ${frameOf('fg-recent').deviceId}`]);
  });

  it('connects again when the link still names this frame but its link has dropped', async () => {
    const frame = frameOf('fg-recent');
    await dropLinkKeepingItsName(app, frame);
    // The state this test needs: the identifier is still there while the link is down. Comparing
    // identifiers alone would open the control page over a dead link.
    expect([app.ble.isConnected, app.ble.connectedDeviceId]).toEqual([false, frame.deviceId]);
    list.start();
    await opening(recordOf('fg-recent'));
    expect([app.ble.isConnected, frame.state.bleConnected]).toEqual([true, true]);
    expect(ui.opened).toEqual([`control PELK-7A3C ${frame.deviceId}`]);
    // The link's own tries to get the frame back have ended: none connects over the new link.
    await pass(20_000);
    // One connection from before the drop and one from opening the frame; a third would be a late
    // retry.
    expect(app.bed.connects).toHaveLength(2);
  });

  it.each([
    ['no name', {}],
    ['the stored text "null" as its name', { name: 'null' }],
  ])('opens a record with %s under "PELK_DEVICE"', async (_name, over) => {
    const record: Record<string, unknown> = { ...recordOf('fg-recent'), ...over };
    // recordOf fills in a name, so the first case has to delete it to get a record without the
    // key; the second case keeps its text "null".
    if (!('name' in over)) delete record.name;
    list.start();
    await opening(record);
    expect(ui.opened).toEqual([`control PELK_DEVICE ${frameOf('fg-recent').deviceId}`]);
  });

  it('shows the failure of the connection and opens nothing', async () => {
    await frameOf('fg-recent').setState({ connectable: false });
    list.start();
    await opening(recordOf('fg-recent'));
    // Comparing the whole array also proves that the failure is shown once only.
    expect(toasts.map((t) => t.type)).toEqual(['error']);
    expect(toasts[0].message).not.toBe('');
    expect(ui.opened).toEqual([]);
    expect(app.ble.isConnected).toBe(false);
  });

  it('touches nothing when the list was left while connecting', async () => {
    list.start();
    // Not awaited yet: the call has opened the loading dialog and waits for the link when dispose
    // marks the list as left.
    const open = list.reconnectDevice(recordOf('fg-recent'));
    list.dispose();
    await run(open);
    expect(ui.opened).toEqual([]);
    // There is no "close" after it: once the list has been left, the controller does not touch the
    // dialog again.
    expect(loading).toEqual(['open Connecting...']);
  });
});
