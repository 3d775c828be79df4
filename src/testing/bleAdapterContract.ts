// The behaviour every BLE central must give `PlatformBleAdapter`, run against each central that can
// run here: the emulated one on the radio, and the plugin-based one with the plugin played on the
// same radio. The peers are the emulator's frames, so the bytes are the frames' own.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCentral } from '../platform/ble/BleCentral';
import { displayError } from '../utils/errors';
import type { Scenario } from '../../emulator/scenario';
import type { EmulatorWorld } from '../../emulator/EmulatorWorld';
import { run } from '../../emulator/testing/emulatedTime';
import { emulatedWorldPerTest } from '../../emulator/testing/emulatedWorld';
import { PlatformBleAdapter } from '../service/ble/PlatformBleAdapter';
import { BleConnectionState, bleCharacteristicKey, type BleScanResult } from '../service/ble/bleTypes';

/**
 * The tests compare reported UUIDs with these strings exactly, so they must stay in the canonical
 * form: 128-bit and upper case. Short forms such as 'FFF0' or '0000fff1' are only ever passed in,
 * never expected back. On the alpha frame, FFF1 notifies and FFF2 takes writes.
 */
const FFF0 = '0000FFF0-0000-1000-8000-00805F9B34FB';
const FFF1 = '0000FFF1-0000-1000-8000-00805F9B34FB';
const FFF2 = '0000FFF2-0000-1000-8000-00805F9B34FB';
const F000 = '0000F000-0000-1000-8000-00805F9B34FB';
const F001 = '0000F001-0000-1000-8000-00805F9B34FB';

/**
 * The name is built from the id, so 'alpha' advertises as 'alpha-frame', which several cases
 * expect. `rest` is spread last and therefore wins over the defaults: delta replaces firmware
 * '1.8.98' with '2.0.0'.
 */
const frame = (id: string, kind: 'firstGen' | 'customer' | 'v2', mac: string, rest: Record<string, unknown> = {}) => ({
  id,
  kind,
  mac,
  name: `${id}-frame`,
  serial: 'A1B2C3D4',
  firmware: '1.8.98',
  battery: 80,
  ...rest,
});

/** Four frames that tell the filters apart. */
export const contractScenario: Scenario = {
  wifiNetworks: [],
  frames: [
    frame('alpha', 'firstGen', 'AA:00:00:00:00:01', { companyId: 0x1adf, rssi: -50 }),
    frame('beta', 'customer', 'AA:00:00:00:00:02', { rssi: -60 }),
    frame('gamma', 'customer', 'AA:00:00:00:00:03', { advertisedServices: ['F000'], rssi: -70 }),
    frame('delta', 'v2', 'AA:00:00:00:00:04', { profile: 'nus', firmware: '2.0.0', rssi: -80 }),
  ],
};

/**
 * Must equal the mac of the alpha frame in `contractScenario`, because the central reports and
 * connects devices by that address.
 */
const ALPHA = 'AA:00:00:00:00:01';
/**
 * Empty filter lists let every frame through. The 60 s time-out is longer than any case lets pass,
 * so a scan started with this ends by itself only where a case sets a shorter one.
 */
const SCAN = {
  timeoutMs: 60_000,
  continuousUpdates: true,
  continuousDivisor: 1,
  manufacturerIds: [] as number[],
  serviceUuids: [] as string[],
};
const utf8 = new TextEncoder();
const decode = (bytes: number[]) => new TextDecoder().decode(Uint8Array.from(bytes));

/**
 * Registers the suite when called, so a test file must call it while its tests are being
 * collected. It takes a factory and not a finished central because each test needs a central on
 * that test's own world.
 */
export function describeBleAdapterContract(label: string, makeCentral: (world: EmulatorWorld) => BleCentral): void {
  describe(`PlatformBleAdapter on ${label}`, () => {
    const worldOf = emulatedWorldPerTest({ scenario: contractScenario });
    let world: EmulatorWorld;
    let central: BleCentral;
    let adapter: PlatformBleAdapter;

    beforeEach(() => {
      // The world is fetched in the hook because the describe body runs once, before any test. The
      // new adapter per test matters too: cases about a device that was never connected rely on no
      // link or cached characteristic being left over.
      world = worldOf();
      central = makeCentral(world);
      adapter = new PlatformBleAdapter(central);
    });

    // Call this before startScan, or the opening empty batch can be missed. The returned array is
    // live and keeps growing, so cases store its length and compare it later. The default argument
    // is evaluated at each call and so picks the current test's adapter.
    const collect = (a = adapter) => {
      const batches: BleScanResult[][] = [];
      a.scanResultsStream.listen((b) => batches.push(b));
      return batches;
    };
    // Accepts undefined because `batches.at(-1)` is undefined when nothing arrived; the case then
    // fails on its comparison with an empty list and not on a type error.
    const ids = (batch: BleScanResult[] | undefined) => (batch ?? []).map((r) => r.id);

    // Both steps are needed before a write or a notification set-up: the adapter looks
    // characteristics up in what discoverGatt cached. `run` lets emulated time pass while the
    // promise is pending.
    async function connected(deviceId = ALPHA) {
      await run(adapter.connect(deviceId, 15_000));
      await run(adapter.discoverGatt(deviceId));
    }

    describe('scanning', () => {
      it('starts with an empty batch, then lists each device once, in first-heard order, with its latest signal', async () => {
        const batches = collect();
        await adapter.startScan(SCAN);
        await vi.advanceTimersByTimeAsync(2_000);
        expect(batches[0]).toEqual([]);
        const last = batches.at(-1)!;
        // Compared as sets, since the case does not fix which frame is heard first. The loop below
        // checks that whatever order came out is kept.
        expect(new Set(ids(last))).toEqual(
          new Set(['AA:00:00:00:00:01', 'AA:00:00:00:00:02', 'AA:00:00:00:00:03', 'AA:00:00:00:00:04']),
        );
        // Each later batch keeps the order of the one before and only adds at its end.
        for (let i = 1; i < batches.length; i++)
          expect(ids(batches[i]).slice(0, batches[i - 1].length)).toEqual(ids(batches[i - 1]));
        // The set comparison above would hide a device listed twice; equal sizes rule that out.
        expect(ids(last).length).toBe(new Set(ids(last)).size);

        // The signal rises from -50 to -20 in the middle of the scan. The bound of -26 leaves 6
        // for variation yet stays far above -50, so an entry that kept its first reading fails.
        world.frame('alpha')!.state.rssi = -20;
        await vi.advanceTimersByTimeAsync(2_000);
        const alpha = batches.at(-1)!.find((r) => r.id === ALPHA)!;
        expect(alpha.rssi).toBeGreaterThanOrEqual(-26);
        expect(alpha.name).toBe('alpha-frame');
        expect(alpha.advertisementData.advName).toBe('alpha-frame');
        expect([...alpha.advertisementData.manufacturerData.keys()]).toEqual([0x1adf]);
        expect(alpha.advertisementData.manufacturerData.get(0x1adf)).toHaveLength(14);
        expect(alpha.advertisementData.serviceUuids).toEqual([FFF0]);
      });

      it('reports a device that matches any one filter: a company identifier or a service UUID', async () => {
        const batches = collect();
        // The filter holds the full form of F000 while gamma's scenario entry holds the short one,
        // so the match must not depend on how the UUID is written.
        await adapter.startScan({ ...SCAN, manufacturerIds: [0x1adf], serviceUuids: [F000] });
        await vi.advanceTimersByTimeAsync(2_000);
        // alpha by its company, gamma by its advertised F000; beta (0x4D2C, FFFE) and delta (0x9E7B, UART) by neither.
        expect(new Set(ids(batches.at(-1)))).toEqual(new Set(['AA:00:00:00:00:01', 'AA:00:00:00:00:03']));
      });

      it('without continuous updates takes only the first advertisement of each device', async () => {
        const batches = collect();
        await adapter.startScan({ ...SCAN, continuousUpdates: false });
        await vi.advanceTimersByTimeAsync(5_000);
        // One empty opening batch plus one batch for each of the four frames as it is first heard.
        // Repeated advertisements during the 5 s must add none.
        expect(batches).toHaveLength(1 + 4);
      });

      it('ends by itself after its time-out; the stream then stays silent until the next scan', async () => {
        const batches = collect();
        await adapter.startScan({ ...SCAN, timeoutMs: 3_000 });
        // 2,900 ms and then 200 ms more bracket the 3,000 ms time-out: still scanning at 2,900,
        // ended by 3,100.
        await vi.advanceTimersByTimeAsync(2_900);
        expect(central.isScanningNow).toBe(true);
        await vi.advanceTimersByTimeAsync(200);
        expect(central.isScanningNow).toBe(false);
        const count = batches.length;
        await vi.advanceTimersByTimeAsync(5_000);
        expect(batches).toHaveLength(count);

        await adapter.startScan(SCAN);
        await vi.advanceTimersByTimeAsync(1_000);
        // `count` is the index of the first batch after the restart, so the same listener sees the
        // new scan open empty, without the old results. The next check needs at least one further
        // batch, which shows that the second scan really reports.
        expect(batches[count]).toEqual([]);
        expect(batches.length).toBeGreaterThan(count + 1);
      });

      it('a scan started through another adapter ends the running one', async () => {
        const first = collect();
        await adapter.startScan(SCAN);
        await vi.advanceTimersByTimeAsync(1_000);
        // Both adapters share one central, and the central runs a single scan; the second start
        // therefore has to silence the first adapter's stream.
        const other = new PlatformBleAdapter(central);
        const second = collect(other);
        await other.startScan({ ...SCAN, manufacturerIds: [0x1adf] });
        // Taken only after the second scan has started, so batches the first adapter received up
        // to the handover are allowed and only later ones fail the case.
        const count = first.length;
        await vi.advanceTimersByTimeAsync(2_000);
        expect(first).toHaveLength(count);
        // The new scan may first replay the running scan's last batch, then it starts empty.
        const start = second.findIndex((b) => b.length === 0);
        // findIndex gives -1 when no batch was empty, which fails here. Index 0 means nothing was
        // replayed, index 1 means a single replayed batch came first.
        expect(start).toBeGreaterThanOrEqual(0);
        expect(start).toBeLessThanOrEqual(1);
        // Alpha alone: the second scan's own filter applies, and the devices found by the
        // unfiltered first scan are not carried over.
        expect(ids(second.at(-1))).toEqual([ALPHA]);
      });

      it('stopScan ends the batches', async () => {
        const batches = collect();
        await adapter.startScan(SCAN);
        await vi.advanceTimersByTimeAsync(1_000);
        await run(adapter.stopScan());
        const count = batches.length;
        await vi.advanceTimersByTimeAsync(2_000);
        expect(batches).toHaveLength(count);
        expect(central.isScanningNow).toBe(false);
      });
    });

    describe('links', () => {
      it('connects to an identifier no scan has reported, and reports the link state from the current one on', async () => {
        await run(adapter.connect(ALPHA, 15_000));
        const states: string[] = [];
        // The listener is added after the connect has completed and must still receive
        // `connected`, so the stream has to begin with the current state and not with the next
        // change.
        adapter.connectionStateOf(ALPHA).listen((s) => states.push(s));
        await vi.advanceTimersByTimeAsync(10);
        expect(states).toEqual([BleConnectionState.connected]);
        expect(world.frame('alpha')!.state.bleConnected).toBe(true);

        await world.frame('alpha')!.setFaults({ dropLink: 'now' });
        await vi.advanceTimersByTimeAsync(10);
        expect(states).toEqual([BleConnectionState.connected, BleConnectionState.disconnected]);
      });

      it('a connect to the device already connected completes without a new link', async () => {
        await run(adapter.connect(ALPHA, 15_000));
        const states: string[] = [];
        adapter.connectionStateOf(ALPHA).listen((s) => states.push(s));
        // Dropping and remaking the link would add entries to `states`; the single `connected`
        // shows that the existing link was kept.
        await run(adapter.connect(ALPHA, 15_000));
        await vi.advanceTimersByTimeAsync(10);
        expect(states).toEqual([BleConnectionState.connected]);
      });

      it('fails a connect to a frame out of reach when its time-out passes', async () => {
        await world.frame('alpha')!.setState({ inRange: false });
        const attempt = adapter.connect(ALPHA, 15_000);
        // Both handlers are attached before time advances. The rejection happens during the
        // advance, and without a handler by then it would count as unhandled.
        const outcome = attempt.then(
          () => 'connected',
          (e: unknown) => String(e),
        );
        await vi.advanceTimersByTimeAsync(15_100);
        expect(await outcome).toMatch(/timeout/i);
        // A failed connect must not leave the device as the current one, so discovery is refused
        // as if no connect had been tried.
        await expect(adapter.discoverGatt(ALPHA)).rejects.toThrow(`Device not connected: ${ALPHA}`);
      });

      it('disconnect of another identifier leaves the link and the cache as they are', async () => {
        await connected();
        await run(adapter.disconnect('AA:00:00:00:00:02'));
        expect(world.frame('alpha')!.state.bleConnected).toBe(true);
        // Succeeds only if the link is still up and the characteristics are still cached, so this
        // one call checks both after the unrelated disconnect.
        await expect(adapter.setNotify(ALPHA, 'FFF0', 'FFF1', true)).resolves.toBeUndefined();
        await run(adapter.disconnect(ALPHA));
        await vi.advanceTimersByTimeAsync(10);
        expect(world.frame('alpha')!.state.bleConnected).toBe(false);
        await expect(adapter.setNotify(ALPHA, FFF0, FFF1, true)).rejects.toThrow(`Device not connected: ${ALPHA}`);
      });
    });

    describe('GATT', () => {
      it('discovers services with canonical UUIDs and the four characteristic flags', async () => {
        await run(adapter.connect(ALPHA, 15_000));
        const services = await adapter.discoverGatt(ALPHA);
        expect(services.map((s) => s.uuid)).toEqual([FFF0, F000]);
        // The order counts as well: toEqual expects FFF2 before FFF1, as this frame lists them.
        expect(services[0].characteristics).toEqual([
          { uuid: FFF2, canWrite: true, canWriteWithoutResponse: true, canNotify: false, canIndicate: false },
          { uuid: FFF1, canWrite: false, canWriteWithoutResponse: false, canNotify: true, canIndicate: false },
        ]);
        expect(services[1].characteristics.map((c) => c.uuid)).toEqual([F001]);
      });

      it('finds a cached characteristic by any accepted UUID form, and names the cache key when it has none', async () => {
        await connected();
        await expect(adapter.setNotify(ALPHA, 'FFF0', '0000fff1', true)).resolves.toBeUndefined();
        // The catch turns the rejection into a value so that its display text can be compared. The
        // service is known and only FFF3 is absent, which leads to the cache key error and not to
        // the one about the connection.
        const error = await adapter.writeCharacteristic(ALPHA, 'fff0', 'FFF3', [1], false).catch((e: unknown) => e);
        expect(displayError(error)).toBe(
          `Bad state: Characteristic not discovered: ${bleCharacteristicKey('FFF0', 'FFF3')}`,
        );
        // The expectation above builds its text with the same function, so the key format is
        // pinned here on its own: both UUIDs made canonical and joined by '|'.
        expect(bleCharacteristicKey('fff0', 'FFF2')).toBe(`${FFF0}|${FFF2}`);
      });

      // The rows hold functions that receive the adapter, because the table is built during
      // collection, when `adapter` has not been assigned yet.
      it.each([
        ['discoverGatt', (a: PlatformBleAdapter) => a.discoverGatt(ALPHA)],
        ['setNotify', (a: PlatformBleAdapter) => a.setNotify(ALPHA, FFF0, FFF1, true)],
        ['writeCharacteristic', (a: PlatformBleAdapter) => a.writeCharacteristic(ALPHA, FFF0, FFF2, [1], false)],
      ])('%s before any connection fails with "Bad state: Device not connected: <id>"', async (_name, call) => {
        const error = await call(adapter).catch((e: unknown) => e);
        expect(displayError(error)).toBe(`Bad state: Device not connected: ${ALPHA}`);
      });

      it('onValueReceived and connectionStateOf of a device that is not the current one yield nothing', async () => {
        const seen: unknown[] = [];
        // Alpha is subscribed to both before and after another frame becomes the current device.
        // Neither moment may yield anything, not even a `disconnected`.
        adapter.onValueReceived(ALPHA, FFF0, FFF1).listen((v) => seen.push(v));
        adapter.connectionStateOf(ALPHA).listen((v) => seen.push(v));
        await connected('AA:00:00:00:00:02');
        adapter.connectionStateOf(ALPHA).listen((v) => seen.push(v));
        await vi.advanceTimersByTimeAsync(1_000);
        expect(seen).toEqual([]);
      });

      it('delivers each notification as one byte list', async () => {
        await connected();
        const values: number[][] = [];
        // Listening and setNotify come before the write because the frame answers through a
        // notification on FFF1, and a reply sent earlier would be lost.
        adapter.onValueReceived(ALPHA, FFF0, FFF1).listen((v) => values.push(v));
        await run(adapter.setNotify(ALPHA, FFF0, FFF1, true));
        await run(adapter.writeCharacteristic(ALPHA, FFF0, FFF2, [...utf8.encode('{"cmd":"getInfo"}\r\n')], false));
        await vi.advanceTimersByTimeAsync(500);
        // The whole JSON reply must arrive in a single list; a reply split in two would fail here
        // before it is parsed.
        expect(values).toHaveLength(1);
        expect(JSON.parse(decode(values[0]))).toMatchObject({ msg: 'greet', data: { name: 'alpha-frame' } });
      });
    });

    describe('writes', () => {
      it('a write with response completes when the frame acknowledges it', async () => {
        await connected();
        await world.frame('alpha')!.setFaults({ writeAckDelayMs: 2_000 });
        let done = false;
        // Not awaited yet, so that `done` can be read while the write is pending: false after
        // 1,900 ms, true after 2,100 ms, around the 2,000 ms acknowledgement delay.
        const write = adapter.writeCharacteristic(ALPHA, FFF0, FFF2, [0x7b], false).then(() => {
          done = true;
        });
        await vi.advanceTimersByTimeAsync(1_900);
        expect(done).toBe(false);
        await vi.advanceTimersByTimeAsync(200);
        await write;
        expect(done).toBe(true);
      });

      it('a refused write fails; one never acknowledged fails when the 15 s bound passes', async () => {
        await connected();
        await world.frame('alpha')!.setFaults({ writeAck: 'refuse' });
        await expect(run(adapter.writeCharacteristic(ALPHA, FFF0, FFF2, [1], false))).rejects.toThrow(/refused/);

        // The link has to survive the refused write, since this second write goes over the same
        // connection; without it the error would speak of the connection and not of a timeout.
        await world.frame('alpha')!.setFaults({ writeAck: 'never' });
        const outcome = adapter.writeCharacteristic(ALPHA, FFF0, FFF2, [1], false).then(
          () => 'acknowledged',
          (e: unknown) => String(e),
        );
        // The call passes no time-out, so the 15 s bound is not the caller's. 15,100 ms pass in
        // total, just beyond it.
        await vi.advanceTimersByTimeAsync(14_900);
        await vi.advanceTimersByTimeAsync(200);
        expect(await outcome).toMatch(/timeout/i);
      });

      it('a link dropped after the next write: the write is acknowledged, then the link is lost', async () => {
        await connected();
        const states: string[] = [];
        adapter.connectionStateOf(ALPHA).listen((s) => states.push(s));
        await world.frame('alpha')!.setFaults({ dropLink: 'afterNextWrite' });
        // `run` would reject if the write failed, so getting past this line shows the
        // acknowledgement came through although the fault then drops the link.
        await run(adapter.writeCharacteristic(ALPHA, F000, F001, [1], false));
        await vi.advanceTimersByTimeAsync(100);
        expect(states).toEqual(['connected', 'disconnected']);
      });
    });

    describe('adapter', () => {
      it('reports the adapter state, mapped, and its changes', async () => {
        expect(await adapter.isSupported()).toBe(true);
        expect(await adapter.getAdapterState()).toBe('poweredOn');
        const states: string[] = [];
        adapter.adapterStateStream.listen((s) => states.push(s));
        await vi.advanceTimersByTimeAsync(10);
        // The radio says 'off' where the adapter must report 'poweredOff'; this is the mapping
        // under test.
        world.radio.setAdapterState('off');
        await vi.advanceTimersByTimeAsync(10);
        expect(await adapter.getAdapterState()).toBe('poweredOff');
        await run(adapter.turnOn());
        await vi.advanceTimersByTimeAsync(500);
        // Only the first and last states and the presence of 'poweredOff' are checked, so a
        // central may report states in between while it turns on.
        expect(states[0]).toBe('poweredOn');
        expect(states).toContain('poweredOff');
        expect(states.at(-1)).toBe('poweredOn');
      });
    });
  });
}
