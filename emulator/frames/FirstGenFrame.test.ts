/*
 * Drives an emulated first-generation frame over its BLE link and checks the bytes and JSON that
 * come back, along with its advertisement, its restart and its log. The usual path is to set
 * faults or state on a frame of the current world, open a probe on it, write a command as text,
 * let emulated time run, then compare the notifications the probe has gathered. Notifications pile
 * up in the probe until it is cleared, so counts and positions refer to the whole pile and not to
 * the last command. Faults are set before the message they should alter.
 */
import { describe, expect, it } from 'vitest';
import { FirstGenFrame } from './FirstGenFrame';
import { emulatedWorldPerTest } from '../testing/emulatedWorld';
import { FrameProbe } from '../testing/FrameProbe';
import { pass, run, runUntil } from '../testing/emulatedTime';

/**
 * "fatal" makes decode() throw on malformed bytes. Without it they would turn into replacement
 * characters, and decodes() would return true for broken input.
 */
const strict = new TextDecoder('utf-8', { fatal: true });
const decodes = (bytes: number[]) => {
  try {
    strict.decode(Uint8Array.from(bytes));
    return true;
  } catch {
    return false;
  }
};
/**
 * False for bytes that are no UTF-8 as well as for text that is no JSON. A check that must tell
 * the two apart needs decodes().
 */
const parses = (bytes: number[]) => {
  try {
    JSON.parse(strict.decode(Uint8Array.from(bytes)));
    return true;
  } catch {
    return false;
  }
};

/**
 * A function, not a world: it is called inside the tests, because joins, faults and settings
 * change the frames and one test must not see what another left behind.
 */
const worldOf = emulatedWorldPerTest();

/**
 * The default frame starts off the network, while "fg-lowbatt" starts joined to one. Tests about
 * the LAN address choose between them for that reason.
 */
async function probe(id = 'fg-recent') {
  return FrameProbe.open(worldOf(), id, run);
}
/**
 * Waits for `count` notifications, then 300 ms more, so that a surplus one turns up in the result
 * and fails an exact comparison. With a count of 0 the condition holds at once and the 300 ms are
 * the whole wait. The result holds everything since the probe opened or was last cleared, so
 * `count` must include earlier messages.
 */
async function answers(p: FrameProbe, command: string, count: number, waitMs = 10_000) {
  await p.send(command);
  await runUntil(() => p.notifications.length >= count, waitMs);
  await pass(300);
  return p.documents();
}
/** What the frame says within `ms` of a command that should bring no answer. */
async function saysWithin(p: FrameProbe, command: string, ms: number) {
  await p.send(command);
  await pass(ms);
  return p.documents();
}

describe('a first-generation frame', () => {
  it('offers FFF0 (write FFF2, notify FFF1) and the wake service F000/F001', async () => {
    const p = await probe();
    expect(p.services.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([
      [
        '0000FFF0-0000-1000-8000-00805F9B34FB',
        ['0000FFF2-0000-1000-8000-00805F9B34FB', '0000FFF1-0000-1000-8000-00805F9B34FB'],
      ],
      ['0000F000-0000-1000-8000-00805F9B34FB', ['0000F001-0000-1000-8000-00805F9B34FB']],
    ]);
  });

  // Each row gives a title, a frame, the text written and the exact documents expected, in order.
  // The scan row follows from three networks to a message: five networks make ceil(5 / 3) = 2
  // messages, the first with three and the second with two, and "total" is 2 in both.
  it.each([
    [
      'getInfo off the network: a greet without "sip"',
      'fg-recent',
      '{"cmd":"getInfo"}\r\n',
      [
        {
          msg: 'greet',
          data: {
            ssid: '',
            w: 800,
            h: 480,
            board: 'ESP32-S3',
            ver: '1.8.98',
            sta: 0,
            connecting: '',
            batt: 88,
            screen: '7.5',
            name: 'PELK-7A3C',
          },
        },
      ],
    ],
    [
      'getInfo on the network: a greet with its LAN address',
      'fg-lowbatt',
      '{"cmd":"getInfo"}\r\n',
      [
        {
          msg: 'greet',
          data: {
            ssid: 'Lumi-Home',
            w: 800,
            h: 480,
            board: 'ESP32-S3',
            ver: '1.8.90',
            sta: 1,
            connecting: '',
            sip: 'LAN',
            batt: 15,
            screen: '7.5',
            name: 'MORRIK-9B44',
          },
        },
      ],
    ],
    [
      'scanWiFi: the networks, strongest first, three to a message',
      'fg-recent',
      '{"cmd":"scanWiFi"}\r\n',
      [
        {
          msg: 'scanWiFi',
          list: [
            { s: 'Lumi-Home', r: -48 },
            { s: 'Office 2.4G', r: -63 },
            { s: '家里的WiFi', r: -70 },
          ],
          index: 0,
          total: 2,
        },
        {
          msg: 'scanWiFi',
          list: [
            { s: 'Cafe-Guest', r: -76 },
            { s: 'Garden-Extender', r: -91 },
          ],
          index: 1,
          total: 2,
        },
      ],
    ],
    [
      'connWiFi with a wrong password',
      'fg-recent',
      '{"cmd":"connWiFi","ssid":"Lumi-Home","pwd":"guess"}\r\n',
      [{ msg: 'connWiFi', result: 'wifi_auth_failed' }],
    ],
    [
      'connWiFi to a network nobody hears',
      'fg-recent',
      '{"cmd":"connWiFi","ssid":"Nowhere","pwd":"x"}\r\n',
      [{ msg: 'connWiFi', result: 'wifi_no_ap' }],
    ],
    [
      'connWiFi to a network that never answers',
      'fg-recent',
      '{"cmd":"connWiFi","ssid":"Garden-Extender","pwd":"tulip-garden"}\r\n',
      [{ msg: 'connWiFi', result: 'wifi_timeout' }],
    ],
    ['a command it does not know: nothing', 'fg-recent', '{"cmd":"clearWiFi"}\r\n', []],
    ['text that is no JSON: nothing', 'fg-recent', 'hello\r\n', []],
  ])('%s', async (_name, id, command, expected) => {
    const p = await probe(id);
    // The address is known only at run time, so the rows hold the text "LAN" in its place and it
    // is swapped in below. Rows without that text pass through the replacement unchanged.
    const lan = worldOf().frame(id)!.lanAddress;
    const docs = await answers(p, command, expected.length);
    expect(docs).toEqual(JSON.parse(JSON.stringify(expected).replace('"LAN"', JSON.stringify(lan))));
    // The frame logs a message that is too long for one notification but still sends it, so the
    // length needs a check of its own.
    for (const n of p.notifications) expect(n.length).toBeLessThanOrEqual(252);
  });

  describe('the readings a real frame may take of its greet and "/deviceInfo"', () => {
    // Leaves out "connecting" and "sip", the two keys whose presence is itself under test. Each
    // row adds them back as it expects them, and may also override the values given here.
    const offNetwork = {
      ssid: '',
      w: 800,
      h: 480,
      board: 'ESP32-S3',
      ver: '1.8.98',
      sta: 0,
      batt: 88,
      screen: '7.5',
      name: 'PELK-7A3C',
    };
    // The columns are title, faults and the keys that differ from the plain greet. The battery
    // text comes from the rounded level with ".5" put after it: 88 becomes "88.5".
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['"sip" as ""', { offNetworkSip: 'empty' }, { connecting: '', sip: '' }],
      ['"sip" as null', { offNetworkSip: 'null' }, { connecting: '', sip: null }],
      ['"sip" as "0.0.0.0"', { offNetworkSip: 'zero' }, { connecting: '', sip: '0.0.0.0' }],
      ['"sip" as "::"', { offNetworkSip: 'zeroV6' }, { connecting: '', sip: '::' }],
      ['"connecting" as 0', { idleConnecting: 'zero' }, { connecting: 0 }],
      ['"connecting" as false', { idleConnecting: 'false' }, { connecting: false }],
      ['no "connecting"', { idleConnecting: 'absent' }, {}],
      [
        'numbers as text, the battery with a fraction',
        { numbersAsText: true },
        { connecting: '', w: '800', h: '480', sta: '0', batt: '88.5' },
      ],
    ])('%s', async (_name, faults, changed) => {
      await worldOf().frame('fg-recent')!.setFaults(faults);
      const p = await probe();
      const [greet] = await answers(p, '{"cmd":"getInfo"}\r\n', 1);
      expect(greet).toEqual({ msg: 'greet', data: { ...offNetwork, ...changed } });
    });

    // The setting is consulted only when the frame has no LAN address to give, so a joined frame
    // must still report its real one.
    it('an off-network "sip" setting leaves the address of a joined frame alone', async () => {
      const frame = worldOf().frame('fg-lowbatt')!;
      await frame.setFaults({ offNetworkSip: 'zero' });
      const [greet] = (await answers(await probe('fg-lowbatt'), '{"cmd":"getInfo"}\r\n', 1)) as {
        data: { sip: unknown };
      }[];
      expect(greet.data.sip).toBe(frame.lanAddress);
    });

    it('"/deviceInfo" under "numbersAsText" gives its sizes as text and storage and battery with a fraction', () => {
      const frame = worldOf().frameOf('fg-recent', FirstGenFrame);
      // The promise is returned so that the runner waits for it; otherwise the expectations inside
      // could fail after the test had already passed.
      return frame.setFaults({ numbersAsText: true }).then(() => {
        expect(frame.deviceInfo(false)).toMatchObject({
          width: '800',
          height: '480',
          battery: '88.5',
          total_size: '7818182656.0',
          free_size: '6203334656.0',
        });
      });
    });

    it('refuses a reading it does not know', async () => {
      // The message must name the faulty field, so that a rejection for some other reason does not
      // pass.
      await expect(worldOf().frame('fg-recent')!.setFaults({ offNetworkSip: 'none' })).rejects.toThrow(/offNetworkSip/);
    });
  });

  it("writes the greet's keys in the record's order", async () => {
    const p = await probe('fg-lowbatt');
    const [greet] = (await answers(p, '{"cmd":"getInfo"}\r\n', 1)) as { data: object }[];
    // toEqual() ignores the order of keys, so the order is compared as a list. "sip" stands before
    // "batt" because the last three keys are added after the address has been settled.
    expect(Object.keys(greet.data)).toEqual([
      'ssid',
      'w',
      'h',
      'board',
      'ver',
      'sta',
      'connecting',
      'sip',
      'batt',
      'screen',
      'name',
    ]);
  });

  it('joins with the right credentials: connWiFi succeeds, a greet brings the address, the LAN server answers there', async () => {
    const p = await probe();
    await p.send('{"cmd":"connWiFi","ssid":"家里的WiFi","pwd":"woaini1314"}\r\n');
    // Catches the frame in the middle of joining, when "connecting" names the network but no
    // result has been sent yet.
    await runUntil(() => worldOf().frame('fg-recent')!.state.wifi.connecting === '家里的WiFi');
    // What is recorded is a copy with the password masked. The handler still receives the real
    // one, or the join below could not succeed.
    expect(worldOf().frame('fg-recent')!.state.commands.at(-1)).toEqual({
      cmd: 'connWiFi',
      ssid: '家里的WiFi',
      pwd: '***',
    });
    await runUntil(() => p.notifications.length >= 2);
    // The order matters: the result goes out first, then the greet with the new address.
    const [result, greet] = p.documents() as [unknown, { data: { sip: string; ssid: string; sta: number } }];
    expect(result).toEqual({ msg: 'connWiFi', result: 'wifi_connected' });
    expect(greet.data).toMatchObject({ ssid: '家里的WiFi', sta: 1, connecting: '' });
    expect(greet.data.sip).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(worldOf().frame('fg-recent')!.snapshot()).toMatchObject({
      wifi: { joined: true, ssid: '家里的WiFi' },
      lanAddress: greet.data.sip,
      lanListening: true,
    });
  });

  it('with "greetAfterJoin" false says only that the join succeeded, and greets with the address when asked', async () => {
    const frame = worldOf().frame('fg-recent')!;
    await frame.setFaults({ greetAfterJoin: false });
    const p = await probe();
    await p.send('{"cmd":"connWiFi","ssid":"家里的WiFi","pwd":"woaini1314"}\r\n');
    await runUntil(() => p.notifications.length >= 1);
    // Long enough for an unwanted greet to appear, since its absence cannot be waited for.
    await pass(5_000);
    expect(p.documents()).toEqual([{ msg: 'connWiFi', result: 'wifi_connected' }]);
    // The count is 2 because the join result is still in the probe; the greet is therefore the
    // second document.
    const [, greet] = (await answers(p, '{"cmd":"getInfo"}\r\n', 2)) as { data?: { sip: string } }[];
    expect(greet.data!.sip).toBe(frame.lanAddress);
  });

  // A write is refused whole unless it ends in "\r\n" and has no other line end before that. Two
  // commands in one write therefore bring no answer at all, not even to the first. Of the split
  // command, the first piece is refused for lacking a line end; the second, 'tInfo"}', passes that
  // check but is no JSON.
  it.each<[string, string[], boolean]>([
    ['one write ended by "\\r\\n"', ['{"cmd":"getInfo"}\r\n'], true],
    ['a bare "\\n"', ['{"cmd":"getInfo"}\n'], false],
    ['no line end', ['{"cmd":"getInfo"}'], false],
    ['a command split over two writes', ['{"cmd":"ge', 'tInfo"}\r\n'], false],
    ['two commands in one write', ['{"cmd":"getInfo"}\r\n{"cmd":"getInfo"}\r\n'], false],
  ])('by default answers only one whole command per write: %s', async (_name, writes, answered) => {
    const p = await probe();
    for (const w of writes) await p.send(w);
    await pass(1_000);
    expect(p.documents()).toEqual(answered ? [expect.objectContaining({ msg: 'greet' })] : []);
  });

  it('with "strictCommands" false takes a command written in several pieces, up to its line end', async () => {
    await worldOf().frame('fg-recent')!.setFaults({ strictCommands: false });
    const p = await probe();
    await p.send('{"cmd":"ge');
    // The "\r" alone does not complete the command: bytes are collected until "\n" arrives, and a
    // "\r" just before it is then stripped.
    await p.send('tInfo"}\r');
    await pass(500);
    expect(p.notifications).toHaveLength(0);
    await p.send('\n');
    await runUntil(() => p.notifications.length > 0);
    expect(p.documents()).toMatchObject([{ msg: 'greet' }]);
  });

  it('asleep, ignores commands until the wake pulse, then says "System booted" and greets by itself', async () => {
    await worldOf().frame('fg-recent')!.setState({ asleep: true });
    const p = await probe();
    // The command is parsed and recorded even while asleep, but its handler is not run.
    expect(await saysWithin(p, '{"cmd":"getInfo"}\r\n', 1_000)).toEqual([]);
    await p.wake();
    await runUntil(() => p.notifications.length >= 2);
    expect(p.documents()).toMatchObject([
      { msg: 'System booted', status: 1 },
      { msg: 'greet', data: { sta: 0 } },
    ]);
    // Without this the two messages already received would satisfy the count of 1 at once, and the
    // comparison would see them as well.
    p.clear();
    expect(await answers(p, '{"cmd":"getInfo"}\r\n', 1)).toMatchObject([{ msg: 'greet' }]);
  });

  describe('the greeting after a wake pulse, unasked', () => {
    it.each([
      [
        'on its network: with "sip"',
        'fg-lowbatt',
        {},
        0,
        (lan: string | null) => [{ msg: 'greet', data: { sta: 1, sip: lan } }],
      ],
      ['off its network: "sta" 0 and no "sip"', 'fg-recent', {}, 0, () => [{ msg: 'greet', data: { sta: 0 } }]],
      [
        'with "greetDelayMs": that much later',
        'fg-lowbatt',
        { greetDelayMs: 5_000 },
        5_000,
        (lan: string | null) => [{ msg: 'greet', data: { sip: lan } }],
      ],
      ['with "neverGreet": none', 'fg-lowbatt', { neverGreet: true }, 0, () => []],
    ])('%s', async (_name, id, faults, delayMs, expected) => {
      const frame = worldOf().frame(id)!;
      await frame.setFaults(faults);
      const p = await probe(id);
      await p.wake();
      if (delayMs > 0) {
        // With a delay of 5000 ms this stops at 4500 ms and expects silence. The second that
        // follows reaches 5500 ms, which leaves room for the reply time on top of the delay.
        await pass(delayMs - 500);
        expect(p.notifications).toHaveLength(0);
      }
      await pass(1_000);
      // toMatchObject() passes over keys it was not told about, so a stray "sip" would go
      // unnoticed here. That is why its presence is checked separately below.
      expect(p.documents()).toMatchObject(expected(frame.lanAddress));
      expect(p.documents()).toHaveLength(expected(frame.lanAddress).length);
      // "sip" only while on a network.
      for (const d of p.documents() as { data: object }[]) expect('sip' in d.data).toBe(frame.lanAddress !== null);
    });
  });

  // The extra delay is handed over only for getInfo, not for the wake pulse. "offNetworkSip" gives
  // the early greet a recognisable address, so that the two greets can be told apart.
  it('with "lateGreetMs" answers getInfo that much later, built when sent, while its wake pulse is answered at once', async () => {
    const frame = worldOf().frame('fg-recent')!;
    await frame.setFaults({ lateGreetMs: 3_000, offNetworkSip: 'zero' });
    const p = await probe();
    await p.wake();
    await p.send('{"cmd":"getInfo"}\r\n');
    await pass(1_000);
    expect(p.documents()).toMatchObject([{ msg: 'greet', data: { sip: '0.0.0.0' } }]);
    // Joins directly on the frame and not through connWiFi, so no join result gets in among the
    // greets. It happens after getInfo was received but before its 3000 ms are over, which shows
    // that the data is gathered at the end of the delay.
    await run(frame.joinWifi('Lumi-Home', 'sunflower42', true));
    await pass(2_500);
    expect(p.documents()).toMatchObject([
      { msg: 'greet', data: { sip: '0.0.0.0' } },
      { msg: 'greet', data: { sip: frame.lanAddress } },
    ]);
  });

  it("keeps what each greeting answered, in the order they went out: the wake pulse's own before getInfo's", async () => {
    const frame = worldOf().frameOf('fg-recent', FirstGenFrame);
    const p = await probe();
    await p.wake();
    await p.send('{"cmd":"getInfo"}\r\n');
    await runUntil(() => p.notifications.length >= 2);
    expect(p.documents()).toMatchObject([{ msg: 'greet' }, { msg: 'greet' }]);
    // The two documents look alike on the air, so the cause can only be read from the frame's own
    // list.
    expect(frame.greets).toEqual(['wake', 'getInfo']);
  });

  it('with "neverGreet" never answers getInfo', async () => {
    await worldOf().frame('fg-recent')!.setFaults({ neverGreet: true });
    const p = await probe();
    expect(await saysWithin(p, '{"cmd":"getInfo"}\r\n', 2_000)).toEqual([]);
  });

  describe('spoiled notifications', () => {
    // The checks take the raw notification bytes, because a spoiled message cannot be counted on
    // to parse as a document.
    it.each([
      [
        'cutInTwo: the greet in two notifications, neither of them JSON',
        'cutInTwo',
        '{"cmd":"getInfo"}\r\n',
        2,
        (n: number[][]) => {
          expect(n).toHaveLength(2);
          expect(n.map(parses)).toEqual([false, false]);
          // Neither half may be JSON, yet joined together they must give back the complete greet:
          // nothing is lost, only divided.
          expect(JSON.parse(strict.decode(Uint8Array.from(n.flat())))).toMatchObject({ msg: 'greet' });
        },
      ],
      [
        'cutInCharacter: a cut inside a multi-byte character, neither half UTF-8',
        'cutInCharacter',
        '{"cmd":"scanWiFi"}\r\n',
        2,
        (n: number[][]) => {
          // The scan is used because its first message holds a network name with multi-byte
          // characters, whereas this frame's greet is plain ASCII. Only the first two
          // notifications are looked at, since the scan's second message follows them unspoiled.
          expect(n.slice(0, 2).map(decodes)).toEqual([false, false]);
        },
      ],
      [
        'invalidUtf8: bytes that are no UTF-8',
        'invalidUtf8',
        '{"cmd":"getInfo"}\r\n',
        1,
        (n: number[][]) => {
          expect(n).toHaveLength(1);
          expect(decodes(n[0])).toBe(false);
        },
      ],
      [
        'jsonArray: JSON, but an array',
        'jsonArray',
        '{"cmd":"getInfo"}\r\n',
        1,
        (n: number[][]) => {
          expect(JSON.parse(strict.decode(Uint8Array.from(n[0])))).toMatchObject([{ msg: 'greet' }]);
        },
      ],
      [
        'notJson: text that is no JSON',
        'notJson',
        '{"cmd":"getInfo"}\r\n',
        1,
        (n: number[][]) => {
          expect(n.map(parses)).toEqual([false]);
        },
      ],
    ])('%s', async (_name, mode, command, count, check) => {
      await worldOf().frame('fg-recent')!.setFaults({ notify: mode });
      const p = await probe();
      await p.send(command);
      await runUntil(() => p.notifications.length >= count, 3_000);
      await pass(300);
      check(p.notifications);
    });

    it('spoils only the next message unless told how many', async () => {
      await worldOf().frame('fg-recent')!.setFaults({ notify: 'jsonArray' });
      const p = await probe();
      await answers(p, '{"cmd":"getInfo"}\r\n', 1);
      p.clear();
      expect(await answers(p, '{"cmd":"getInfo"}\r\n', 1)).toMatchObject([{ msg: 'greet' }]);
      // The fault clears itself once it has been used, which is why the second greet arrived
      // whole.
      expect(worldOf().frame('fg-recent')!.state.faults.notify).toBeNull();
    });
  });

  it('advertises its 16-byte manufacturer block: company, panel, serial, brand, firmware, battery', () => {
    const ad = worldOf().frame('fg-recent')!.advertisement()!;
    expect(ad.advName).toBe('PELK-7A3C');
    // The company identifier is reported apart from the payload: its 2 bytes and the 14 listed
    // here make up the 16 of the block.
    expect(ad.manufacturerData).toEqual([
      [0x1adf, [0x00, 0x4b, 0xa1, 0xb2, 0xc3, 0xd4, 0x01, 0x01, 0x08, 0x62, 0x30, 0x38, 0x37, 0x35]],
    ]);
    // Advertised UUIDs are in lower case, while the probe's service list above has them in upper
    // case; comparing the two needs a common form.
    expect(ad.serviceUuids).toEqual(['0000fff0-0000-1000-8000-00805f9b34fb']);
  });

  it('reboots: the link drops, it is silent for the reboot time, then advertises again', async () => {
    const p = await probe();
    const states: string[] = [];
    // Listening starts before the reboot so that the drop of the link is not missed.
    p.adapter.connectionStateOf(p.deviceId).listen((s) => states.push(s));
    await worldOf().frame('fg-recent')!.setFaults({ reboot: true });
    await pass(100);
    expect(states.at(-1)).toBe('disconnected');
    expect(worldOf().frame('fg-recent')!.advertisement()).toBeNull();
    // The full reboot time is added to the 100 ms already passed, so the check falls after the
    // frame is back.
    await pass(worldOf().timings.rebootMs);
    expect(worldOf().frame('fg-recent')!.advertisement()).not.toBeNull();
  });
});

describe("a first-generation frame's log", () => {
  // One array serves all the rows, and the logger given to the world appends to it. Each test must
  // empty it first.
  const lines: string[] = [];
  const loggedWorldOf = emulatedWorldPerTest({ log: (line) => lines.push(line) });

  // Every line ends in "\r\n", so it gets past the one-command check and reaches the parser. Five
  // of them fail there; the list parses but is turned down for not being an object. Both ways log
  // the raw line, so masking has to work on text and not on a parsed command. For the unquoted
  // password it replaces everything up to the next comma: "pwd":"***","ssid" and so on.
  it.each([
    ['cut before its end', '{"cmd":"connWiFi","ssid":"Lumi-Home","pwd":"sunflower42"\r\n'],
    ['cut inside the password', '{"cmd":"connWiFi","ssid":"Lumi-Home","pwd":"sunflower42\r\n'],
    ['cut after an escaped quote', '{"cmd":"connWiFi","pwd":"sun\\"flower42\r\n'],
    ['blanks around the colon', '{"cmd":"connWiFi", "pwd" : "sunflower42",\r\n'],
    ['the password not quoted', '{"cmd":"connWiFi","pwd":sunflower42,"ssid":"Lumi-Home"\r\n'],
    ['a list, not an object', '[{"cmd":"connWiFi","pwd":"sunflower42"}]\r\n'],
  ])('a malformed connWiFi line (%s) is logged with its password masked', async (_name, line) => {
    lines.length = 0;
    const p = await FrameProbe.open(loggedWorldOf(), 'fg-recent', run);
    await p.send(line);
    await pass(300);
    // Other log lines may come in between, so only those quoting the command are kept, and there
    // must be exactly one.
    const logged = lines.filter((l) => l.includes('connWiFi'));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('"pwd"');
    expect(logged[0]).toContain('"***"');
    // "flower42" is looked for as well, because a mask that stopped at the escaped quote would
    // leave just that tail in the log.
    expect(logged.join('\n')).not.toMatch(/sunflower|flower42/);
  });
});
