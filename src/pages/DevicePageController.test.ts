/*
 * Drives a DevicePageController through its list and its opening of frames, and compares what it
 * asked of its surroundings with the calls expected. Each case seeds the storage or the link
 * recorder, calls start() and then acts; cases that read the view first await busTurn() so that
 * pending loads can land. The link, the page openings, the toasts and the loading view are all
 * noted down in arrays in order of arrival, so a single toEqual checks both what happened and in
 * which sequence. The recorders are made anew before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appServices, busTurn, type AppServices } from '../../emulator/testing/appServices';
import { lookupAppLocalizations } from '../l10n/AppLocalizations';
import { CustomEvent } from '../service/EventBusService';
import { AppException } from '../utils/errors';
import { TipsHelper, type ToastRequest } from '../utils/TipsHelper';
import { DevicePageController, type DevicePageLink, type DevicePageUi } from './DevicePageController';

/** The BLE link as the list sees it, recording what it was asked. */
class LinkRecorder implements DevicePageLink {
  isConnected = false;
  connectedDeviceId: string | null = null;
  calls: string[] = [];
  failWith: Error | undefined;
  /**
   * The call is noted before the failure is thrown, so a refused attempt still shows in calls,
   * while the connected state changes only on success.
   */
  async connectToDeviceById(id: string) {
    this.calls.push(`connect ${id}`);
    if (this.failWith) throw this.failWith;
    this.isConnected = true;
    this.connectedDeviceId = id;
  }
  async disconnect(id?: string) { this.calls.push(`disconnect ${id}`); this.isConnected = false; this.connectedDeviceId = null; }
}

class UiScript implements DevicePageUi {
  opened: string[] = [];
  /**
   * What confirmRemove() answers; a case sets it to false to play a user who declines.
   */
  answer = true;
  openV2Page(name: string, id: string) { this.opened.push(`v2 ${name} ${id}`); }
  openControlPage(name: string, id: string) { this.opened.push(`control ${name} ${id}`); }
  async confirmRemove() { return this.answer; }
}

let app: AppServices;
let link: LinkRecorder;
let ui: UiScript;
let toasts: ToastRequest[];
let loading: string[];
let list: DevicePageController;

beforeEach(() => {
  app = appServices();
  link = new LinkRecorder();
  ui = new UiScript();
  toasts = [];
  loading = [];
  const tips = TipsHelper.forTest();
  // Opening and closing go into one array, so a case can tell a closed loading view from one left
  // open.
  tips.attachHost({ showToast: (t) => toasts.push(t), openLoading: (l) => loading.push(`open ${l.message}`), closeLoading: () => loading.push('close') });
  list = new DevicePageController({
    storage: app.storage, bus: app.bus, dataHelper: app.dataHelper, link, tips, ui, l10n: () => lookupAppLocalizations({ languageCode: 'en' }),
  });
});

const frameA = { id: 'AA:00:00:00:00:01', mac: 'AA:00:00:00:00:01', name: 'PELK-A', lastConnected: '2024-05-01T10:00:00.000' };
/**
 * Connected one day after frameA, so newest first means B before A.
 */
const frameB = { id: 'AA:00:00:00:00:02', mac: 'AA:00:00:00:00:02', name: 'PELK-B', lastConnected: '2024-05-02T10:00:00.000' };
const ids = () => list.view.devices.map((r) => r.id);

describe('the list', () => {
  it('shows the stored frames newest first and reloads on "refresh"', async () => {
    await app.storage.saveDevice(frameA);
    list.start();
    await busTurn();
    expect(ids()).toEqual([frameA.id]);
    await app.storage.saveDevice(frameB);
    await busTurn();
    // Saving alone does not reach the view: B is stored by now, but the list still holds what it
    // loaded at the start.
    expect(ids()).toEqual([frameA.id]);
    app.bus.publish(new CustomEvent('refresh', {}));
    // Two turns leave room for the event to arrive and for the reload it sets off to finish.
    await busTurn();
    await busTurn();
    expect(ids()).toEqual([frameB.id, frameA.id]);
    expect(app.dataHelper.cachedDevices.map((r) => r.id)).toEqual([frameB.id, frameA.id]);
  });

  it('removes the chosen frame by its identifier, and never a record that merely lacks a "mac"', async () => {
    const noMac = { id: 'AA:00:00:00:00:03', name: 'no mac' };
    await app.storage.saveDevice(noMac);
    // Now two records have no "mac". A removal that compared that field would match both, so only
    // the identifier can single out frameA.
    await app.storage.saveDevice({ ...frameA, mac: undefined });
    await app.storage.saveDevice(frameB);
    list.start();
    await busTurn();
    await list.removeDevice(list.view.devices.find((r) => r.id === frameA.id)!);
    await busTurn();
    // The record without "lastConnected" sorts behind the dated one.
    expect(ids()).toEqual([frameB.id, noMac.id]);
    expect((await app.storage.getSortedDevices()).map((r) => r.id)).toEqual([frameB.id, noMac.id]);
    ui.answer = false;
    await list.removeDevice(frameB);
    expect(ids()).toEqual([frameB.id, noMac.id]);
  });
});

describe('opening a frame', () => {
  it.each([
    ['"pageType" V2 in capitals with blanks', { pageType: ' V2 ' }],
    ['"deviceVersion" v2 beside another "pageType"', { pageType: 'classic', deviceVersion: 'v2' }],
  ])('opens the V2 page for a record with %s, without connecting', async (_name, marks) => {
    list.start();
    await list.reconnectDevice({ ...frameA, ...marks });
    expect(ui.opened).toEqual([`v2 PELK-A ${frameA.id}`]);
    expect(link.calls).toEqual([]);
  });

  it('opens the control page at once while the link holds this very frame', async () => {
    // Both halves are set, the flag and the identifier; together they let the controller skip
    // connecting.
    link.isConnected = true;
    link.connectedDeviceId = frameA.id;
    list.start();
    await list.reconnectDevice(frameA);
    expect(link.calls).toEqual([]);
    expect(ui.opened).toEqual([`control PELK-A ${frameA.id}`]);
  });

  it('lets go of another frame the link holds and connects to the chosen one first', async () => {
    link.isConnected = true;
    link.connectedDeviceId = frameB.id;
    list.start();
    await list.reconnectDevice(frameA);
    expect(link.calls).toEqual([`disconnect ${frameB.id}`, `connect ${frameA.id}`]);
    expect(loading).toEqual(['open Connecting...', 'close']);
    expect(ui.opened).toEqual([`control PELK-A ${frameA.id}`]);
  });

  it('connects when the same identifier is still recorded but the link is down', async () => {
    // Only the identifier is set and isConnected stays false, so a matching identifier alone must
    // not count as a live connection.
    link.connectedDeviceId = frameA.id;
    list.start();
    await list.reconnectDevice(frameA);
    expect(link.calls).toEqual([`connect ${frameA.id}`]);
    expect(ui.opened).toEqual([`control PELK-A ${frameA.id}`]);
  });

  it.each([
    ['no name', {}],
    ['the stored text "null" as its name', { name: 'null' }],
  ])('opens a record with %s under "PELK_DEVICE"', async (_name, over) => {
    const record: Record<string, unknown> = { ...frameA, ...over };
    // Spreading an empty override leaves frameA's own name in place, so the field has to be
    // deleted to get a record without one.
    if (!('name' in over)) delete record.name;
    list.start();
    await list.reconnectDevice(record);
    expect(ui.opened).toEqual([`control PELK_DEVICE ${frameA.id}`]);
  });

  it('shows the failure of the connection and opens nothing', async () => {
    link.failWith = new AppException('Main service (FFF0) not found');
    list.start();
    await list.reconnectDevice(frameA);
    expect(toasts.map((t) => `${t.type}:${t.message}`)).toEqual(['error:Exception: Main service (FFF0) not found']);
    expect(ui.opened).toEqual([]);
  });

  it('touches nothing when the list was left while connecting', async () => {
    list.start();
    // Deliberately not awaited: the list is disposed while the connection is still under way, and
    // only then is the rest of the opening allowed to run.
    const opening = list.reconnectDevice(frameA);
    list.dispose();
    await opening;
    expect(ui.opened).toEqual([]);
    expect(loading).toEqual(['open Connecting...']);
  });
});
