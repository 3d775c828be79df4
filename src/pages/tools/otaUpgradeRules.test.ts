/*
 * Checks how a firmware address becomes a file name, and how the one-slot greet wait ends: by a
 * matching greet, by its time limit, or by being dropped. Each greet case gets a fresh wait
 * working on frame "AA:01", fake timers that let seconds pass at once, and an `addresses` list
 * recording what the wait hands on. A case typically arms the wait, feeds greets or moves the
 * time, and awaits the promise last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutException } from '../../utils/errors';
import { GreetWait, GreetWaitDropped, firmwareFileNameFromUrl } from './otaUpgradeRules';

describe('firmware file name', () => {
  // The segment is cut off before decoding, so the slash in "a%2Fb" becomes "_" instead of
  // starting a new segment. `URL` itself resolves "/a/.." to "/", hence the default name.
  // "%E0%A4%A" is malformed, so decoding throws and the raw segment is kept.
  it.each([
    ['https://h/a/fw:1', 'fw_1.bin'],
    ['https://h/a/FW.BIN', 'FW.BIN'],
    ['https://h/a/', '.bin'],
    ['https://h', 'ota_firmware.bin'],
    ['https://h/a%2Fb', 'a_b.bin'],
    ['https://h/a/fw.bin?x=1#y', 'fw.bin'],
    ['https://h/a/%2E%2E%5Cx', '.._x.bin'],
    ['https://h/a/..', 'ota_firmware.bin'],
    ['https://h/%E0%A4%A', '%E0%A4%A.bin'],
  ])('%s gives %s', (url, name) => {
    expect(firmwareFileNameFromUrl(new URL(url))).toBe(name);
  });
});

describe('greet wait', () => {
  const texts = {
    bluetoothTimeout: 'Timed out waiting for Bluetooth greet',
    networkTimeout: 'Timed out waiting for network greet',
  };
  let addresses: string[];
  let wait: GreetWait;
  beforeEach(() => {
    // Has to come before a wait is armed, or its time-out would run on the real timer.
    vi.useFakeTimers();
    addresses = [];
    wait = new GreetWait(
      () => texts,
      (sip) => addresses.push(sip),
    );
    wait.frameId = 'AA:01';
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts a greet that arrives inside the command that armed it', async () => {
    // The slot is filled before `arm` returns, so a greet handled on the very next line already
    // finds the wait.
    const armed = wait.arm(20_000, false);
    wait.handleGreet({ id: 'AA:01', ver: '1.0.0' });
    await expect(armed).resolves.toMatchObject({ ver: '1.0.0' });
    expect(wait.isArmed).toBe(false);
  });

  it.each([
    [false, 'Timed out waiting for Bluetooth greet'],
    [true, 'Timed out waiting for network greet'],
  ])('times out (requireSip %s) with %s', async (requireSip, message) => {
    const armed = wait.arm(20_000, requireSip);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(wait.isArmed).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // The promise was rejected before this line attached a handler; the catch inside `arm` keeps
    // that from counting as unhandled.
    await expect(armed).rejects.toEqual(new TimeoutException(message));
    expect(wait.isArmed).toBe(false);
  });

  it("needs an address when asked, but takes any address as the frame's", async () => {
    // No wait is armed yet, but the address is handed on all the same: that depends on the sender
    // check, not on an open wait.
    wait.handleGreet({ id: 'AA:01', sip: '10.0.0.5' });
    const armed = wait.arm(40_000, true);
    wait.handleGreet({ id: 'AA:01', sip: '' });
    expect(wait.isArmed).toBe(true);
    wait.handleGreet({ sip: '10.0.0.6' });
    await expect(armed).resolves.toMatchObject({ sip: '10.0.0.6' });
    expect(addresses).toEqual(['10.0.0.5', '10.0.0.6']);
  });

  it.each([
    ['"0.0.0.0"', '0.0.0.0'],
    ['"::"', '::'],
    ['"0.0.0.0" with a port', '0.0.0.0:80'],
    ['"[::]" with a port', '[::]:8080'],
    ['blanks only', '  '],
    ['the text "null"', 'null'],
  ])('takes a "sip" of %s as no address: the wait for one goes on and nothing is sent there', async (_what, sip) => {
    const armed = wait.arm(40_000, true);
    wait.handleGreet({ id: 'AA:01', sip });
    expect(wait.isArmed).toBe(true);
    expect(addresses).toEqual([]);
    wait.handleGreet({ id: 'AA:01', sip: '10.0.0.7' });
    await expect(armed).resolves.toMatchObject({ sip: '10.0.0.7' });
    expect(addresses).toEqual(['10.0.0.7']);
  });

  it('ignores a greet of another frame, for the wait and for the address', async () => {
    const armed = wait.arm(20_000, false);
    wait.handleGreet({ id: 'BB:02', sip: '10.0.0.9' });
    wait.handleGreet(new Map([['id', 'BB:02']]));
    expect(wait.isArmed).toBe(true);
    expect(addresses).toEqual([]);
    wait.handleGreet(
      new Map([
        ['id', 'AA:01'],
        ['sip', '10.0.0.1'],
      ]),
    );
    await expect(armed).resolves.toMatchObject({ sip: '10.0.0.1' });
  });

  it('takes no greet with an id between frames', () => {
    // With no frame set, the expected id is "", so a greet with an id is foreign, while one
    // without an id still passes.
    wait.frameId = undefined;
    wait.handleGreet({ id: 'AA:01', sip: '10.0.0.1' });
    wait.handleGreet({ sip: '10.0.0.2' });
    expect(addresses).toEqual(['10.0.0.2']);
  });

  it("a dropped wait's time-out leaves a newer wait alone", async () => {
    const stale = wait.arm(5_000, false);
    const fresh = wait.arm(20_000, true);
    await expect(stale).rejects.toBeInstanceOf(GreetWaitDropped);
    // 6 s is past the first wait's 5 s and short of the second's 20 s, so a timer left over from
    // the first would show here.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(wait.isArmed).toBe(true);
    wait.handleGreet({ id: 'AA:01', sip: '10.0.0.3' });
    await expect(fresh).resolves.toMatchObject({ sip: '10.0.0.3' });
  });

  it('a wait never awaited (its command failed) leaves no unhandled rejection', async () => {
    // Nothing here handles either promise: `clear` rejects the first, the time-out the second.
    void wait.arm(1_000, false);
    wait.clear();
    void wait.arm(1_000, false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(wait.isArmed).toBe(false);
  });
});
