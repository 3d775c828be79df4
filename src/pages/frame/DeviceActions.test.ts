/*
 * Checks the control page's menu actions in two parts: the pure helpers that turn a stored record
 * into slider positions and a request body, then the actions themselves, run against an emulated
 * frame. A setup step before each action test builds a context from the app's services, seeds one
 * record both as the current device and in the store, and readies the recorders. The arrays steps
 * and toasts collect what the page would have shown, so a test arranges a fault or a flag, runs an
 * action, and compares those arrays with the state of the frame, the store and the current record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FirstGenFrame } from '../../../emulator/frames/FirstGenFrame';
import { appServices, type AppServices } from '../../testing/appServices';
import { JSON_SERVED_AS, REFUSALS_INSIDE_200, underEachServing } from '../../testing/lanReplyReadings';
import { emulatedWorldPerTest } from '../../../emulator/testing/emulatedWorld';
import { run } from '../../../emulator/testing/emulatedTime';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations';
import { TipsHelper } from '../../utils/TipsHelper';
import {
  DeviceActions,
  algorithmValuesOf,
  gammaRange,
  gammaStep,
  saturationRange,
  setDitherBody,
  sliderPosition,
  twoDecimals,
  type AlgorithmDialogModel,
} from './DeviceActions';
import type { DeviceOperateContext } from './DeviceOperateContext';

const en = lookupAppLocalizations({ languageCode: 'en' });

describe('the image-algorithm values', () => {
  // Each record goes through both helpers in turn: algorithmValuesOf reads the texts,
  // setDitherBody builds the numbers to send. In the second row 'abc' parses to NaN, so gamma
  // falls back to 1.0 while '2' and '0.8' are kept. A missing dither stays undefined in the values
  // and becomes 0 in the body.
  it.each([
    ['a record without the three keys', {}, { dither: 0, gamma: 1.0, saturation: 1.0 }],
    [
      'a gamma that is no number',
      { dither: '2', gamma: 'abc', saturation: '0.8' },
      { dither: 2, gamma: 1.0, saturation: 0.8 },
    ],
    [
      'the texts the card stores',
      { dither: '1', gamma: '1.2', saturation: '1.1' },
      { dither: 1, gamma: 1.2, saturation: 1.1 },
    ],
    [
      'numbers as stored after a save',
      { dither: '0', gamma: 0.7, saturation: 0.55 },
      { dither: 0, gamma: 0.7, saturation: 0.55 },
    ],
    [
      'stored "null" texts read as missing',
      { dither: 'null', gamma: 'null', saturation: 'null' },
      { dither: 0, gamma: 1.0, saturation: 1.0 },
    ],
  ])('%s: sent as %j', (_what, record, body) => {
    expect(setDitherBody(algorithmValuesOf(record))).toEqual(body);
  });

  it('a dither that is no integer fails before anything is sent', () => {
    expect(() => setDitherBody(algorithmValuesOf({ dither: 'fast' }))).toThrow(/dither/);
  });

  it('the gamma slider offers exactly the eleven tenths from 0.5 to 1.5', () => {
    // The sweep moves by 0.013, much finer than the 0.1 between two steps, so no tenth can be
    // skipped. The set compares numbers exactly: a result such as 1.2000000000000002 would show up
    // as an extra member.
    const seen = new Set<number>();
    for (let p = gammaRange.min; p <= gammaRange.max + 1e-9; p += 0.013) seen.add(gammaStep(p));
    expect([...seen].sort()).toEqual([0.5, 0.6, 0.7, 0.8, 0.9, 1.0, 1.1, 1.2, 1.3, 1.4, 1.5]);
    // Position 1.2 is step 7 of 10, and (5 + 7) / 10 gives 1.2. Dividing a whole number by ten
    // last avoids the rounding error that adding up tenths would bring.
    expect(twoDecimals(gammaStep(0.5 + 0.1 * 7))).toBe('1.20');
  });

  it.each([
    ['inside', 0.75, saturationRange, 0.75],
    ['above the range', 1.1, saturationRange, 1.0],
    ['below the range', 0.2, gammaRange, 0.5],
  ])('a stored value %s stands at %s', (_what, value, range, expected) => {
    expect(sliderPosition(value, range)).toBe(expected);
  });
});

describe('the menu actions, against the emulated frame', () => {
  const worldOf = emulatedWorldPerTest();
  let app: AppServices;
  let frame: FirstGenFrame;
  let toasts: string[];
  let steps: string[];
  let cleared: boolean;
  let dialogs: AlgorithmDialogModel[];
  // What confirmRestore resolves to. It is read when the question is asked, so a test can still
  // change it after the setup has run.
  let answer: boolean;
  let actions: DeviceActions;
  const menu = {
    close: () => {
      steps.push('menu closed');
    },
  };

  beforeEach(async () => {
    app = appServices();
    frame = worldOf().frameOf('fg-lowbatt', FirstGenFrame);
    app.network.sip = frame.lanAddress!;
    toasts = [];
    steps = [];
    cleared = false;
    dialogs = [];
    answer = true;
    // A real TipsHelper with a recording host, so the expected toasts include the type and wording
    // the helper produces. Loading goes into steps and toasts into their own array, so the order
    // between a toast and the loading dialog is not checked.
    const tips = TipsHelper.forTest();
    tips.attachHost({
      showToast: (t) => toasts.push(`${t.type}:${t.message}`),
      openLoading: () => steps.push('loading'),
      closeLoading: () => steps.push('loading closed'),
    });
    const ctx: DeviceOperateContext = {
      network: app.lan,
      storage: app.storage,
      dataHelper: app.dataHelper,
      bus: app.bus,
      tips,
      l10n: () => en,
      showDetails: () => true,
      setTitle: () => {},
      setScreenCleared: () => {
        cleared = true;
      },
      isShown: () => true,
    };
    actions = new DeviceActions(ctx, {
      preferences: app.preferences,
      ui: {
        openAlgorithmDialog: (m) => dialogs.push(m),
        confirmRestore: async () => {
          steps.push('asked');
          return answer;
        },
        dismissOverlays: () => steps.push('overlays dismissed'),
        leavePage: () => steps.push('left'),
      },
    });
    // The three values are texts, unlike the numbers a save writes back, which lets a test tell an
    // untouched record from a saved one. The saturation of 1.1 lies above the slider's maximum of
    // 1.0.
    const record = {
      id: frame.deviceId,
      mac: frame.state.mac,
      name: frame.state.name,
      dither: '1',
      gamma: '1.2',
      saturation: '1.1',
    };
    app.dataHelper.currentDevice = record;
    await app.storage.saveDevice(record);
    // The algorithm and clear-screen actions stop early without this flag; the factory reset does
    // not look at it.
    app.dataHelper.deviceReady = true;
  });

  it('the image algorithm reaches the frame; the record takes numbers, "interpolation" stays; no "refresh"', async () => {
    // Differs from the fallback '1' used when nothing is stored, so finding '2' after the save
    // shows that the stored value was read and written back.
    await app.preferences.set('interpolation', '2');
    await run(actions.handleAlgorithm(menu));
    const model = dialogs[0];
    // Gamma and saturation have become numbers while dither stays text. The 1.1 is not clamped
    // here; limiting to the range is left to sliderPosition.
    expect(model.values).toEqual({ dither: '1', gamma: 1.2, saturation: 1.1 });
    expect(await run(model.save({ dither: '2', gamma: 0.8, saturation: 0.65 }))).toBe(true);
    expect(frame.settings).toMatchObject({ dither: 2, gamma: 0.8, saturation: 0.65 });
    expect(app.dataHelper.currentDevice).toMatchObject({ dither: '2', gamma: 0.8, saturation: 0.65 });
    expect(await app.storage.getDevice(frame.deviceId)).toMatchObject({ dither: '2', gamma: 0.8 });
    expect(await app.preferences.get('interpolation')).toBe('2');
    expect(toasts).toEqual(['success:Settings Updated']);
    // The save waited on the frame under the loading dialog.
    expect(steps).toEqual(['menu closed', 'loading', 'loading closed']);
    expect(app.eventsOf('refresh')).toEqual([]);
  });

  it('the image algorithm with a frame not ready: the toast and the menu left open', async () => {
    app.dataHelper.deviceReady = false;
    await run(actions.handleAlgorithm(menu));
    // Readiness is tested before the menu is closed, hence no steps at all. Clear screen does it
    // the other way round.
    expect([toasts, steps, dialogs]).toEqual([['normal:Device Not Ready'], [], []]);
  });

  it('a failed image-algorithm save keeps the dialog and writes nothing back', async () => {
    await run(actions.handleAlgorithm(menu));
    // Set after the dialog has opened, so the fault hits the save alone. The new record is built
    // once the frame has accepted the values, which is why gamma is still the text '1.2'.
    await frame.setFaults({ lan: 'error500' });
    expect(await run(dialogs[0].save({ dither: '2', gamma: 0.8, saturation: 0.65 }))).toBe(false);
    expect([toasts, app.dataHelper.currentDevice.gamma]).toEqual([['error:Update Failed: internal_error'], '1.2']);
  });

  it('clear screen: no question; the frame shows nothing any more and the card is told', async () => {
    frame.shownImage = '/gallerys/default/a.jpg';
    await run(actions.handleClearScreen(menu));
    expect(steps).toEqual(['menu closed', 'loading', 'loading closed']);
    expect([cleared, toasts, frame.shownImage]).toEqual([true, ['success:Success'], '']);
    // Asks the frame over the LAN as well, so the blank screen is confirmed by its own report and
    // not just by the emulator's field.
    const info = JSON.parse(
      (await run(app.network.get('/deviceInfo', { queryParams: { thumb: '1' } }))) as string,
    ) as Record<string, unknown>;
    expect([info.image, info.thumb]).toEqual(['', '']);
  });

  // The arrange functions read app and frame when they are called: the table is built while tests
  // are collected, before the setup has assigned either. The first row has no loading step because
  // readiness is checked after closing the menu but before loading starts.
  it.each([
    [
      'not ready',
      async () => {
        app.dataHelper.deviceReady = false;
        await Promise.resolve();
      },
      ['menu closed'],
      'normal:Device Not Ready',
    ],
    [
      'unreachable',
      async () => {
        await frame.setFaults({ lan: 'gone' });
      },
      ['menu closed', 'loading', 'loading closed'],
      'error:Could not clear the screen: no answer',
    ],
  ])('clear screen with the frame %s changes nothing', async (_what, arrange, expectedSteps, toast) => {
    await arrange();
    await run(actions.handleClearScreen(menu));
    expect([steps, cleared, toasts]).toEqual([expectedSteps, false, [toast]]);
  });

  // The restore call accepts nothing but an "ok" status, so a missing status fails like a refusal.
  // Where the reply carries no reason, the toast is the bare failure text without a colon.
  it.each(
    underEachServing([
      [
        '{"status":"busy","msg":"Storage busy"}',
        { refuseRestore: true },
        'error:Could not restore the factory settings: Storage busy',
      ],
      [
        '{"status":"fail","msg":"busy"}',
        { restoreReply: 'failBusy' },
        'error:Could not restore the factory settings: busy',
      ],
      ['{"status":"fail"} without a reason', { restoreReply: 'fail' }, 'error:Could not restore the factory settings'],
      ['{} without a verdict', { restoreReply: 'empty' }, 'error:Could not restore the factory settings'],
      [
        'a refusal of every change',
        { lan: 'refuseBusy' },
        'error:Could not restore the factory settings: Storage busy',
      ],
      [
        'the text "ok", which is no reply object',
        { restoreReply: 'textOk' },
        "error:Could not restore the factory settings: The frame's reply could not be read",
      ],
    ]),
  )(
    "a reset answered %s, served as %s: the frame's text, and the record, the frame and the page stay",
    async (_reply, _as, faults, toast) => {
      await frame.setFaults(faults);
      // A completed reset puts dither back to 1, so a value still at 2 shows that the settings
      // were not touched.
      frame.settings.dither = 2;
      await run(actions.handleRestore());
      expect(steps).toEqual(['asked', 'loading', 'loading closed']);
      expect(toasts).toEqual([toast]);
      expect(await app.storage.getDevice(frame.deviceId)).toBeDefined();
      expect([frame.factoryResets, frame.settings.dither]).toEqual([0, 2]);
      expect(app.eventsOf('refresh')).toEqual([]);
    },
  );

  it.each(JSON_SERVED_AS)(
    'a reset answered {"status":"ok"} served as %s: the frame reset, the record gone, the page left',
    async (_as, lanJsonAs) => {
      await frame.setFaults({ lanJsonAs });
      await run(actions.handleRestore());
      expect(steps).toEqual(['asked', 'loading', 'loading closed', 'overlays dismissed', 'left']);
      expect(toasts).toEqual(['success:Success']);
      expect(await app.storage.getDevice(frame.deviceId)).toBeUndefined();
      expect(frame.factoryResets).toBe(1);
    },
  );

  it.each(underEachServing(REFUSALS_INSIDE_200))(
    'a refusal %s, served as %s: the image algorithm writes nothing back, clear screen shows the reason',
    async (_refusal, _as, faults, reason) => {
      await run(actions.handleAlgorithm(menu));
      // The dialog is opened first, then the refusals begin. Both actions run in this one test, so
      // their two error toasts add up in order.
      await frame.setFaults(faults);
      expect(await run(dialogs[0].save({ dither: '2', gamma: 0.8, saturation: 0.65 }))).toBe(false);
      expect([
        frame.settings.dither,
        app.dataHelper.currentDevice.gamma,
        await app.storage.getDevice(frame.deviceId),
      ]).toMatchObject([1, '1.2', { gamma: '1.2' }]);
      frame.shownImage = '/gallerys/default/a.jpg';
      await run(actions.handleClearScreen(menu));
      expect([cleared, frame.shownImage]).toEqual([false, '/gallerys/default/a.jpg']);
      expect(toasts).toEqual([`error:Update Failed: ${reason}`, `error:Could not clear the screen: ${reason}`]);
    },
  );

  it('a cancelled reset sends nothing', async () => {
    answer = false;
    await run(actions.handleRestore());
    // The question comes before the loading dialog, so a refusal leaves 'asked' as the sole step.
    expect([steps, frame.factoryResets]).toEqual([['asked'], 0]);
  });

  // Just the current record is reshaped; the stored one keeps both keys. Without "id" the lookup
  // by id is skipped and the removal goes by "mac".
  it.each([
    ['the record as stored', (r: Record<string, unknown>) => r],
    ['a current record without "mac"', (r: Record<string, unknown>) => ({ ...r, mac: undefined })],
    ['a current record without "id", found by "mac"', (r: Record<string, unknown>) => ({ ...r, id: undefined })],
  ])(
    'a reset with %s: the frame reset, the record gone, "refresh", overlays closed, then the page left',
    async (_what, shape) => {
      app.dataHelper.currentDevice = shape(app.dataHelper.currentDevice);
      frame.settings.dither = 2;
      await run(actions.handleRestore());
      expect(steps).toEqual(['asked', 'loading', 'loading closed', 'overlays dismissed', 'left']);
      expect(toasts).toEqual(['success:Success']);
      expect(await app.storage.getDevice(frame.deviceId)).toBeUndefined();
      // One event with an empty payload, published after the record is gone and before the
      // overlays are closed.
      expect(app.eventsOf('refresh')).toEqual([{}]);
      expect([frame.factoryResets, frame.settings.dither]).toEqual([1, 1]);
    },
  );

  it('a reset whose record is no longer stored still leaves the page', async () => {
    // Neither the id nor the "mac" finds a record now, which must not count as a failed reset.
    await app.storage.removeDeviceById(frame.deviceId);
    await run(actions.handleRestore());
    expect(steps.slice(-2)).toEqual(['overlays dismissed', 'left']);
    expect(toasts).toEqual(['success:Success']);
  });

  it('a reset of an unreachable frame: its error, the record kept, the page stays', async () => {
    await frame.setFaults({ lan: 'gone' });
    await run(actions.handleRestore());
    expect(steps).toEqual(['asked', 'loading', 'loading closed']);
    expect(toasts).toEqual(['error:Could not restore the factory settings: no answer']);
    // The restore call throws before the record is forgotten, so an unanswered reset cannot lose
    // the frame from the phone.
    expect(await app.storage.getDevice(frame.deviceId)).toBeDefined();
  });
});
