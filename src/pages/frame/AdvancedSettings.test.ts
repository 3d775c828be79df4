/*
 * Covers the advanced settings of a first-generation frame, from single values up to a complete
 * save. The first groups check pure functions: parsing clock times, labelling options, choosing
 * the visible controls and turning a device record into the body that is sent. The later group
 * opens the settings through `handleSetting`, takes the model handed to the dialog and calls its
 * `save` against an emulated frame. After each save it compares the frame, the current record, the
 * store, the page title, the events and the toasts, so that a success reaches them together and a
 * failure changes none of those it checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { appServices, type AppServices } from '../../testing/appServices';
import { REFUSALS_INSIDE_200, underEachServing } from '../../testing/lanReplyReadings';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { run } from '../../../emulator/testing/emulatedTime';
import { fallbackAppLocalizations, lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { MockHelper } from '../../utils/MockHelper';
import { deviceRecordOf } from '../../utils/deviceRecord';
import { firstGenSettings, type FirstGenSettingRow } from '../../utils/firstGenSettings';
import { completeDeviceRecord } from '../../widgets/DeviceCardController';
import { TipsHelper, type ToastRequest } from '../../utils/TipsHelper';
import { recordingTips } from '../../testing/recordingTips';
import {
  AdvancedSettings,
  _beepOnOptionLabel,
  _maxIdleOptionLabel,
  _normalizeClockValue,
  _sleepOptionLabel,
  _tryParseHmOrHms,
  _wakeSensOptionLabel,
  selectedOption,
  settingsBody,
  settingsControls,
  settingsValuesOf,
  type SettingsDialogModel,
} from './AdvancedSettings';
import type { DeviceOperateContext } from './DeviceOperateContext';

const en = lookupAppLocalizations({ languageCode: 'en' });
const de = lookupAppLocalizations({ languageCode: 'de' });

describe('clock values', () => {
  // Two or three numeric parts are accepted, one-digit parts and outer blanks included, and
  // missing seconds become 0. A part out of range makes the whole text undefined; nothing is
  // carried over, so `12:60` does not become 13:00.
  it.each([
    ['7:5', { hour: 7, minute: 5, second: 0 }],
    [' 23:59 ', { hour: 23, minute: 59, second: 0 }],
    ['12:30:59', { hour: 12, minute: 30, second: 59 }],
    ['00:00:00', { hour: 0, minute: 0, second: 0 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['12:30:60', undefined],
    ['12:30:xx', undefined],
    ['-1:30', undefined],
    ['noon', undefined],
    ['12', undefined],
    ['1:2:3:4', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j parses as %j', (text, expected) => {
    expect(_tryParseHmOrHms(text)).toEqual(expected);
  });

  // Seconds are cut off, not rounded: `12:30:59` becomes `12:30`. They must still be valid,
  // though: `12:30:60` falls back to the default even though its hour and minute are fine.
  it.each([
    ['7:5', '07:05'],
    ['12:30:59', '12:30'],
    ['24:00', '23:00'],
    ['12:60', '23:00'],
    ['12:30:60', '23:00'],
    ['noon', '23:00'],
    [undefined, '23:00'],
  ])('%j is shown and sent as %s (default 23:00)', (text, expected) => {
    expect(_normalizeClockValue(text, '23:00')).toBe(expected);
  });
});

describe('option labels', () => {
  // Counts and levels may arrive as numbers or as text. An unreadable count reads as 0, while an
  // unreadable level falls back to the option's own label, and to an empty text when there is
  // none. A featured option gets a star in front.
  it.each([
    ['sleep, hours', _sleepOptionLabel, { value: '43200', hours: 12 }, '12 hours'],
    ['sleep, featured days', _sleepOptionLabel, { value: '259200', days: 3, featured: true }, '★3 days'],
    ['sleep, count as text', _sleepOptionLabel, { value: 'x', days: '5' }, '5 days'],
    ['sleep, unparsable count', _sleepOptionLabel, { value: 'x', hours: 'many' }, '0 hours'],
    ['sleep, only a label', _sleepOptionLabel, { value: 'x', label: 'Custom' }, 'Custom'],
    ['sleep, nothing', _sleepOptionLabel, { value: 'x' }, ''],
    ['idle, never', _maxIdleOptionLabel, { value: '-1', type: 'never' }, 'Never sleep'],
    ['idle, seconds', _maxIdleOptionLabel, { value: '10', seconds: 10 }, '10 seconds'],
    ['idle, featured minute', _maxIdleOptionLabel, { value: '60', minutes: 1, featured: true }, '★1 minute'],
    ['wake, featured medium', _wakeSensOptionLabel, { value: '2', level: 2, featured: true }, '★Medium'],
    ['wake, level as text', _wakeSensOptionLabel, { value: '4', level: '4' }, 'Very high'],
    ['wake, unparsable level', _wakeSensOptionLabel, { value: '9', level: 'x', label: 'odd' }, 'odd'],
    ['wake, level out of range', _wakeSensOptionLabel, { value: '9', level: 7 }, ''],
    ['switch on', _beepOnOptionLabel, { value: true }, 'On'],
    ['switch off', _beepOnOptionLabel, { value: false }, 'Off'],
  ] as const)('%s', (_what, label, option, expected) => {
    expect(label(option, en)).toBe(expected);
  });

  // The fallback catalogue has to handle singular and plural counts as well as the level names,
  // since these labels are put together in code.
  it('where no catalogue of the UI language is reached, the counted labels read in English', () => {
    expect([
      _sleepOptionLabel({ days: 2 }, fallbackAppLocalizations()),
      _maxIdleOptionLabel({ minutes: 5 }, fallbackAppLocalizations()),
      _wakeSensOptionLabel({ level: 0 }, fallbackAppLocalizations()),
    ]).toEqual(['2 days', '5 minutes', 'Very low']);
  });

  it('every option of the four tables has a label of its own in another language', () => {
    const tables = [
      [MockHelper.sleepDurationOpts, _sleepOptionLabel],
      [MockHelper.maxIdleOpts, _maxIdleOptionLabel],
      [MockHelper.wakeSensOpts, _wakeSensOptionLabel],
    ] as const;
    // Each table is labelled in German, so a label that is missing or shared by two options shows
    // up.
    for (const [options, label] of tables) {
      const texts = options.map((o) => label(o, de));
      // A set drops duplicates, so its size falls below the list's length as soon as two options
      // read the same.
      expect(new Set(texts).size).toBe(texts.length);
      // Needed beside the uniqueness check, which a single empty label would pass.
      for (const t of texts) expect(t).not.toBe('');
    }
  });
});

describe('the dropdowns', () => {
  // The result is the option's position in its table, not its value: `'259200'` is at index 3, and
  // `false` is the second entry of the switch table. A value the table lacks gives undefined, so
  // the dropdown does not pretend that another option is set.
  it.each([
    ['a value of the table', MockHelper.sleepDurationOpts, '259200', 3],
    ['3600, outside the table, shows nothing', MockHelper.sleepDurationOpts, '3600', undefined],
    ['a missing value shows nothing', MockHelper.maxIdleOpts, undefined, undefined],
    ['never sleep', MockHelper.maxIdleOpts, '-1', 0],
    ['a switch', MockHelper.beepOnOpts, false, 1],
  ] as const)('%s', (_what, options, value, expected) => {
    expect(selectedOption(options, value)).toBe(expected);
  });

  // The three flags are extra settings supported by the firmware, details mode, and night pause
  // on. The log, push and night pause switches need the first two; the clock control needs all
  // three.
  it.each([
    [
      'newer firmware in details mode, night pause on',
      true,
      true,
      true,
      ['name', 'sleep_duration', 'max_idle', 'idx_wake_sens', 'beep_on', 'log_on', 'push_on', 'silence_on', 'clock'],
    ],
    [
      'newer firmware in details mode, night pause off',
      true,
      true,
      false,
      ['name', 'sleep_duration', 'max_idle', 'idx_wake_sens', 'beep_on', 'log_on', 'push_on', 'silence_on'],
    ],
    [
      'newer firmware outside details mode',
      true,
      false,
      true,
      ['name', 'sleep_duration', 'max_idle', 'idx_wake_sens', 'beep_on'],
    ],
    [
      'older firmware in details mode',
      false,
      true,
      true,
      ['name', 'sleep_duration', 'max_idle', 'idx_wake_sens', 'beep_on'],
    ],
  ])('%s', (_what, extra, details, silence, expected) => {
    expect(settingsControls(extra, details, silence)).toEqual(expected);
  });
});

describe('the settings body', () => {
  it("an empty record gives the defaults, in the frame's key order and types", () => {
    const body = settingsBody(settingsValuesOf({}));
    // Comparing entries instead of objects makes the key order count, which `toEqual` on two plain
    // objects would ignore. It also pins the types: the durations are numbers even though the
    // record usually holds them as text.
    expect(Object.entries(body)).toEqual([
      ['name', ''],
      ['sleep_duration', 0],
      ['max_idle', 0],
      ['idx_wake_sens', 0],
      ['beep_on', true],
      ['log_on', false],
      ['push_on', false],
      ['silence_on', false],
      ['silence_begin', '23:00'],
      ['silence_end', '06:00'],
    ]);
  });

  // Each expected object lists only the keys its case is about, as `toMatchObject` lets the others
  // differ. The first case matters for a frame set up elsewhere: a duration missing from the table
  // must survive a save that does not touch it.
  it.each([
    ['3600, outside the table, is sent again', { sleep_duration: '3600' }, { sleep_duration: 3600 }],
    ['a number as stored is sent as it is', { max_idle: -1, idx_wake_sens: 4 }, { max_idle: -1, idx_wake_sens: 4 }],
    [
      'a stored "null" reads as missing',
      { sleep_duration: 'null', name: 'null', beep_on: 'null', silence_begin: 'null' },
      { sleep_duration: 0, name: '', beep_on: true, silence_begin: '23:00' },
    ],
    [
      'a pause start of 7:5 is sent as 07:05',
      { silence_on: true, silence_begin: '7:5', silence_end: '12:30:59' },
      { silence_on: true, silence_begin: '07:05', silence_end: '12:30' },
    ],
    ['the hidden switches are sent as read', { log_on: true, push_on: true }, { log_on: true, push_on: true }],
  ])('%s', (_what, record, expected) => {
    expect(settingsBody(settingsValuesOf(deviceRecordOf(record)!))).toMatchObject(expected);
  });

  // Building the body throws instead of rounding, and the message names the setting. The save
  // below turns the same failure into its toast.
  it('"3.5" fails before anything is sent', () => {
    expect(() => settingsBody(settingsValuesOf({ sleep_duration: '3.5' }))).toThrow(/sleep_duration/);
  });
});

describe('the save, against the emulated frame', () => {
  const worldOf = emulatedWorldPerTest();
  let app: AppServices;
  let frame: FirstGenFrame;
  let toasts: ToastRequest[];
  let title: string;
  let opened: SettingsDialogModel[];
  let settings: AdvancedSettings;
  let menuClosed: number;
  /** The loading dialog's openings and closings, and the toasts, in order. */
  let order: string[];

  // Builds everything anew for each case, so faults, toasts and stored records from one save
  // cannot leak into the next.
  beforeEach(async () => {
    app = appServices();
    frame = worldOf().frameOf('fg-lowbatt', FirstGenFrame);
    // Firmware that reports the night pause too.
    await frame.setState({ firmware: '1.8.98' });
    // Directs the app's network at the emulated frame, so the save's requests are answered by it.
    app.network.sip = frame.lanAddress!;
    toasts = [];
    order = [];
    const tips = TipsHelper.forTest();
    // Toasts and loading dialog calls share one list, which is the only way to tell whether the
    // toast came after the dialog had closed.
    tips.attachHost({
      showToast: (t) => {
        toasts.push(t);
        order.push(`toast:${t.message}`);
      },
      openLoading: () => order.push('loading'),
      closeLoading: () => order.push('loading closed'),
    });
    title = 'MORRIK-9B44';
    opened = [];
    menuClosed = 0;
    // The context the settings work through. Only the title setter and the tips are recorded; the
    // page always counts as shown and in details mode.
    const ctx: DeviceOperateContext = {
      network: app.lan,
      storage: app.storage,
      dataHelper: app.dataHelper,
      bus: app.bus,
      tips,
      l10n: () => en,
      showDetails: () => true,
      setTitle: (t) => {
        title = t;
      },
      setScreenCleared: () => {},
      isShown: () => true,
    };
    settings = new AdvancedSettings(ctx, { openSettingsDialog: (m) => opened.push(m) });
    // The values are text, as the record holds them, and there are no night pause fields, so those
    // take their defaults. The sleep duration of 3600 is deliberately outside the table.
    app.dataHelper.currentDevice = {
      id: frame.deviceId,
      mac: frame.state.mac,
      name: 'MORRIK-9B44',
      sleep_duration: '3600',
      max_idle: '120',
      idx_wake_sens: '2',
    };
    app.dataHelper.firmwareVersion = '1.8.98';
  });
  // Counts the closings, because the menu must close only once the settings can really open.
  const menu = {
    close: () => {
      menuClosed++;
    },
  };

  it('a frame that is not ready: the toast, the menu left open, no dialog', () => {
    // Readiness is checked before anything else happens: the menu stays open under the toast and
    // no dialog model is made.
    app.dataHelper.deviceReady = false;
    settings.handleSetting(menu);
    expect([toasts.map((t) => t.message), menuClosed, opened.length]).toEqual([['Device Not Ready'], 0, 0]);
  });

  it('reaches the frame, which then reports the new values; the record, the store, the title and the device list follow', async () => {
    app.dataHelper.deviceReady = true;
    settings.handleSetting(menu);
    expect(menuClosed).toBe(1);
    const model = opened[0];
    expect(model).toMatchObject({ supportsExtra: true, showDetails: true });
    // Starts from the model's own values, as the dialog would, and changes only some. The
    // untouched `max_idle` of `'120'` must therefore come back from the frame as 120.
    const closes = await run(
      model.save({
        ...model.values,
        name: 'Kitchen',
        sleep_duration: '259200',
        idx_wake_sens: '4',
        silence_on: true,
        silence_begin: '21:30',
      }),
    );
    // The result tells the dialog whether to close.
    expect(closes).toBe(true);
    // Asks the frame itself instead of trusting the app's record. `silence_end` was in neither the
    // record nor the change, so the `06:00` here is the default that was sent along.
    const info = JSON.parse((await run(app.network.get('/deviceInfo'))) as string) as Record<string, unknown>;
    expect(info).toMatchObject({
      name: 'Kitchen',
      sleep_duration: 259200,
      max_idle: 120,
      idx_wake_sens: 4,
      silence_on: true,
      silence_begin: '21:30',
      silence_end: '06:00',
    });
    expect(title).toBe('Kitchen');
    // The record keeps the chosen values as text, `'259200'`, where the frame reports the number
    // 259200. The dropdowns compare with text values, so writing numbers back would leave them
    // without a selection.
    expect(app.dataHelper.currentDevice).toMatchObject({
      name: 'Kitchen',
      sleep_duration: '259200',
      idx_wake_sens: '4',
      silence_on: true,
      silence_begin: '21:30',
    });
    // The store is checked separately because the current record lives in memory; the stored one
    // is looked up by the frame's id.
    expect(await app.storage.getDevice(frame.deviceId)).toMatchObject({ name: 'Kitchen', idx_wake_sens: '4' });
    expect(app.eventsOf('refresh')).toEqual([{}]);
    // The status card reads the frame again and shows the new name.
    expect(app.eventsOf('update_device')).toEqual([{}]);
    expect(toasts.map((t) => `${t.type}:${t.message}`)).toEqual(['success:Settings Updated']);
    // The save waited on the frame under the loading dialog, and said so once it was gone.
    expect(order).toEqual(['loading', 'loading closed', 'toast:Settings Updated']);
    // Opened again, the dialog shows what was saved.
    settings.handleSetting(menu);
    expect(opened[1].values).toMatchObject({ name: 'Kitchen', idx_wake_sens: '4' });
  });

  it.each([
    [
      'a value that is no integer',
      { sleep_duration: '3.5' },
      undefined,
      'error:Update Failed: sleep_duration is not an integer: 3.5',
    ],
    ['an unreachable frame', {}, 'gone', 'error:Update Failed: no answer'],
  ] as const)(
    '%s: "Update Failed" and why, the dialog stays, nothing written back',
    async (_what, change, lan, toast) => {
      // The two causes fail at different points: `'3.5'` while the body is built, before any
      // request, and the unreachable frame during the request. Both must end in the same state.
      app.dataHelper.deviceReady = true;
      if (lan) await frame.setFaults({ lan });
      settings.handleSetting(menu);
      const model = opened[0];
      // A deep copy, because `frame.settings` can change in place; comparing the object with
      // itself would hide a change.
      const before = structuredClone(frame.settings);
      // The name is changed in both cases, so a write-back that should not happen would be visible
      // in the frame, the title and the record.
      const closes = await run(model.save({ ...model.values, ...change, name: 'Kitchen' }));
      expect(closes).toBe(false);
      expect(toasts.map((t) => `${t.type}:${t.message}`)).toEqual([toast]);
      expect([frame.settings, frame.state.name, title, app.dataHelper.currentDevice.name]).toEqual([
        before,
        'MORRIK-9B44',
        'MORRIK-9B44',
        'MORRIK-9B44',
      ]);
      // Without this event the device list is not told to reload for a save that failed.
      expect(app.eventsOf('refresh')).toEqual([]);
    },
  );

  // The HTTP status says success while the body carries the refusal, so the save has to read the
  // reply to notice it. Every refusal is combined with each way of serving the reply.
  it.each(underEachServing(REFUSALS_INSIDE_200))(
    'a refusal %s inside a 200 reply served as %s: "Update Failed" with the frame\'s reason, the dialog stays, nothing written back',
    async (_name, _as, faults, reason) => {
      app.dataHelper.deviceReady = true;
      await frame.setFaults(faults);
      settings.handleSetting(menu);
      const model = opened[0];
      const before = structuredClone(frame.settings);
      const closes = await run(model.save({ ...model.values, name: 'Kitchen', idx_wake_sens: '4' }));
      expect(closes).toBe(false);
      expect(toasts.map((t) => `${t.type}:${t.message}`)).toEqual([`error:Update Failed: ${reason}`]);
      // Two fields of the record are compared, the name and the wake level, which stays at `'2'`
      // although `'4'` was asked for.
      expect([
        frame.settings,
        title,
        app.dataHelper.currentDevice.name,
        app.dataHelper.currentDevice.idx_wake_sens,
      ]).toEqual([before, 'MORRIK-9B44', 'MORRIK-9B44', '2']);
      // The setup never stores the device, so a record found here could only have come from the
      // failed save.
      expect(await app.storage.getDevice(frame.deviceId)).toBeUndefined();
      expect(app.eventsOf('refresh')).toEqual([]);
    },
  );

  /** A value other than the current one, taken from what the table offers for the setting. */
  function anotherValue(row: FirstGenSettingRow, current: unknown): unknown {
    // The new value must be valid for its kind, or the save would fail for another reason. A text
    // gets a suffix, as in `MORRIK-9B44 2`; a clock becomes 05:45, or 05:46 if it already is; a
    // setting with options takes the first one that differs from the current value.
    switch (row.kind) {
      case 'text':
        return `${String(current)} 2`;
      case 'clock':
        return current === '05:45' ? '05:46' : '05:45';
      default:
        return row
          .options()
          .map((o) => o.value)
          .find((v) => v !== current);
    }
  }

  // The cases come from the settings table itself, so a setting added there is tested here without
  // further work.
  it.each(firstGenSettings.map((row) => [row.key, row] as const))(
    '%s, changed alone, reaches the frame, is written back, and reads the same from the frame\'s "/deviceInfo" afterwards',
    async (key, row) => {
      app.dataHelper.deviceReady = true;
      // The night pause on, so that the card takes the frame's times too.
      frame.settings.silence_on = true;
      // Starts from what the frame reports instead of the hand-written record, so that before and
      // after are compared on values the frame really holds.
      app.dataHelper.currentDevice = completeDeviceRecord(
        { id: frame.deviceId, mac: frame.state.mac },
        await run(app.lan.deviceInfo()),
      );
      settings.handleSetting(menu);
      const before = opened[0].values;
      const changed = { ...before, [key]: anotherValue(row, before[key]) };
      // Guards the test itself: if the value had not changed, the checks below would pass even
      // without a working save.
      expect(changed[key]).not.toEqual(before[key]);

      expect(await run(opened[0].save(changed))).toBe(true);
      const reply = await run(app.lan.deviceInfo());
      // The reply is compared with the body's form of the value, since the frame answers with a
      // number where the dialog holds text.
      expect(reply[key]).toEqual(settingsBody(changed)[key]);
      const written = app.dataHelper.currentDevice;
      // Compares all the settings, not just the changed one, so a save that disturbs a
      // neighbouring setting fails here too.
      expect(settingsValuesOf(written)).toEqual(changed);
      expect(settingsValuesOf((await app.storage.getDevice(frame.deviceId))!)).toEqual(changed);
      // Merging the frame's fresh reply into the saved record must change nothing; otherwise the
      // next reading of the frame would seem to undo the save.
      expect(settingsValuesOf(completeDeviceRecord(written, reply))).toEqual(changed);
    },
  );

  it('where no catalogue of the UI language is reached, the failure names its cause in English', async () => {
    const texts: string[] = [];
    const tips = recordingTips((t) => texts.push(t.message));
    // A separate instance whose texts come from the fallback catalogue. No dialog is opened;
    // `save` is called directly.
    const bare = new AdvancedSettings(
      {
        network: app.lan,
        storage: app.storage,
        dataHelper: app.dataHelper,
        bus: app.bus,
        tips,
        l10n: fallbackAppLocalizations,
        showDetails: () => false,
        setTitle: () => {},
        setScreenCleared: () => {},
        isShown: () => true,
      },
      { openSettingsDialog: () => {} },
    );
    // `soon` fails while the body is built, so the case needs no answer from the frame.
    await run(bare.save({ ...settingsValuesOf({ max_idle: 'soon' }) }));
    expect(texts).toEqual(['Update Failed: max_idle is not an integer: soon']);
  });
});
