/*
 * Runs the controller against an emulated frame, connected anew before each test. `startList`
 * gives the controller the app's own bus and data helper, and collects the views it reports and
 * the lines it logs. The tests seed the known networks first, then start the list and let time
 * pass.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../emulator/frames/FirstGenFrame';
import { appServices, type AppServicesWithLink } from '../testing/appServices';
import { emulatedWorldPerTest } from '../../emulator/testing/emulatedWorld';
import { pass, run, runUntil } from '../../emulator/testing/emulatedTime';
import { SSID_SCAN_TIMEOUT_MS, SsidListController, type SsidListView } from './SsidListController';

const worldOf = emulatedWorldPerTest();

let app: AppServicesWithLink;
let frame: FirstGenFrame;
let views: SsidListView[];
let logs: string[];

/**
 * Seed `apList` before calling this: the constructor and `start` read it to decide whether to
 * scan. The view built by the constructor is never passed to `onChange`, so `views` holds later
 * changes only.
 */
function startList(): SsidListController {
  views = [];
  logs = [];
  const list = new SsidListController(
    {
      bus: app.bus,
      dataHelper: app.dataHelper,
      requestScan: () => app.ble.scanWifiList(),
      log: (l) => logs.push(l),
    },
    (v) => views.push(v),
  );
  list.start();
  return list;
}
const ssids = (view: SsidListView) => view.networks.map((n) => n.s);

beforeEach(async () => {
  app = appServices({ world: worldOf() });
  frame = worldOf().frameOf('fg-recent', FirstGenFrame);
  await run(app.ble.connectToDeviceById(frame.deviceId));
});

describe("the list of the frame's networks", () => {
  it('the first report ends the spinner and the list grows with the next', async () => {
    const list = startList();
    expect(list.view.scanning).toBe(true);
    await runUntil(() => views.length === 2, 5_000);
    expect(views.map((v) => v.scanning)).toEqual([false, false]);
    expect(ssids(list.view)).toEqual(['Lumi-Home', 'Office 2.4G', '家里的WiFi', 'Cafe-Guest', 'Garden-Extender']);
    list.dispose();
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['the link drops right after the request', { dropLink: 'afterNextWrite' }, SSID_SCAN_TIMEOUT_MS],
    ['the frame refuses the request', { writeAck: 'refuse' }, 0],
  ])('%s: the spinner ends with the list as it stands', async (_name, faults, endsAfter) => {
    app.dataHelper.apList = [];
    await frame.setFaults(faults);
    const started = Date.now();
    const list = startList();
    // Added without an event, so it shows only once the ending spinner makes the controller read
    // the list again.
    app.dataHelper.apList.push({ s: 'Seen before', r: -60 });
    await runUntil(() => !list.view.scanning, SSID_SCAN_TIMEOUT_MS + 1_000);
    // The dropped link must end between 10,000 and 11,000 ms, the refusal within the first 1,000
    // ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(endsAfter);
    expect(Date.now() - started).toBeLessThan(endsAfter + 1_000);
    expect(ssids(list.view)).toEqual(['Seen before']);
    expect(logs).toHaveLength(1);
    list.dispose();
  });

  it('shows only the entries of its list that are networks', async () => {
    // Four raw entries make the list non-empty, so no scan starts although just one of them passes
    // the filter.
    app.dataHelper.apList = [null, { s: 'Good', r: -50 }, { s: 7, r: -40 }, { s: 'Odd', r: 'x' }] as never;
    const list = startList();
    expect(list.view.scanning).toBe(false);
    expect(ssids(list.view)).toEqual(['Good']);
    list.dispose();
  });

  it('a report after dispose changes nothing, and no time-out fires', async () => {
    const list = startList();
    list.dispose();
    // Waits 1,000 ms past the time-out, so a timer that outlived `dispose` would have fired by
    // now.
    await pass(SSID_SCAN_TIMEOUT_MS + 1_000);
    expect(views).toEqual([]);
  });
});
