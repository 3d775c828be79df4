/*
 * Runs the message helper against a fake host that records what it is asked to show, so no view is
 * needed. Requests go through the helper to the host, and the host reports closed dialogs back,
 * which the helper takes in one microtask later; tests that depend on this wait a step first. The
 * queueing rule for bars is a pure function and is tested on plain lists.
 */
import { describe, expect, it } from 'vitest';
import {
  queueMessageBar,
  TipsHelper,
  TipsType,
  type LoadingRequest,
  type MessageBar,
  type SnackBarRequest,
  type ToastRequest,
} from './TipsHelper';

/**
 * The fake host keeps the open dialogs in order, oldest first. Its `closeLoading` removes the
 * dialog and then calls `loadingClosed`; without that report the helper would go on remembering
 * the closed id.
 */
function withHost() {
  const tips = TipsHelper.forTest();
  const toasts: ToastRequest[] = [];
  const snackBars: SnackBarRequest[] = [];
  const open: LoadingRequest[] = [];
  tips.attachHost({
    showToast: (t) => toasts.push(t),
    showSnackBar: (s) => snackBars.push(s),
    openLoading: (l) => open.push(l),
    closeLoading: (id) => {
      const i = open.findIndex((l) => l.id === id);
      if (i >= 0) open.splice(i, 1);
      tips.loadingClosed(id);
    },
  });
  return { tips, toasts, snackBars, open };
}

describe('user messages', () => {
  it('fills empty error and success texts from the catalogue, in English outside the UI', () => {
    const { tips, toasts } = withHost();
    tips.showError('');
    tips.showSuccess();
    tips.showToast('Saved', { seconds: 5 });
    expect(toasts.map((t) => [t.message, t.type, t.seconds])).toEqual([
      ['Error', TipsType.error, 2],
      ['Success', TipsType.success, 2],
      ['Saved', TipsType.normal, 5],
    ]);
  });

  it('keeps requests made before the message area exists', () => {
    const tips = TipsHelper.forTest();
    tips.showToast('early');
    const toasts: ToastRequest[] = [];
    // `showSnackBar` is optional in the host, so this one does without it. Attaching runs the
    // waiting requests at once, hence no wait before the check.
    tips.attachHost({ showToast: (t) => toasts.push(t), openLoading: () => undefined, closeLoading: () => undefined });
    expect(toasts.map((t) => t.message)).toEqual(['early']);
  });

  it('hideLoading closes the newest dialog; once its close is delivered, a later hideLoading does nothing', async () => {
    const { tips, open } = withHost();
    tips.showLoading('first');
    tips.showLoading('second');
    tips.hideLoading();
    expect(open.map((l) => l.message)).toEqual(['first']);
    // The helper forgets the id in a microtask queued before this await, so it has run when the
    // test goes on. The second `hideLoading` then finds no id and leaves "first" open.
    await Promise.resolve();
    tips.hideLoading();
    expect(open.map((l) => l.message)).toEqual(['first']);
  });

  it('a dialog closed by a tap outside is forgotten', async () => {
    const { tips, open } = withHost();
    tips.showLoading();
    tips.loadingClosed(open[0].id);
    // Empties the fake's list by hand, since a tap outside does not pass through `closeLoading`.
    open.length = 0;
    await Promise.resolve();
    expect(tips.isLoadingShown).toBe(false);
  });

  it.each<[string, () => Promise<string>, string | undefined]>([
    ['work that succeeds', async () => 'done', 'done'],
    [
      'work that fails',
      async () => {
        throw new Error('no answer');
      },
      undefined,
    ],
  ])(
    'whileLoading shows its dialog from the start of %s and closes it after, not one opened over it',
    async (_name, work, result) => {
      // The work blocks on the gate, which holds the first dialog open while a second one opens.
      // "Saving" has id 1 and "over it" id 2, which becomes the remembered one; `whileLoading`
      // kept id 1 and closes that.
      const { tips, open } = withHost();
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const running = tips.whileLoading(async () => {
        await gate;
        return work();
      }, 'Saving');
      // No await comes before this check: the dialog must open in the synchronous part of the
      // call.
      expect(open.map((l) => l.message)).toEqual(['Saving']);
      tips.showLoading('over it');
      release();
      // A rejection becomes undefined, so both rows share the checks below. The error still
      // reaches the caller after the dialog closes.
      const outcome = await running.then(
        (v) => v,
        () => undefined,
      );
      expect(outcome).toBe(result);
      expect(open.map((l) => l.message)).toEqual(['over it']);
    },
  );
});

describe('snack bars', () => {
  it('shows a snack bar for its usual 4 s unless the page names its own time', () => {
    const { tips, snackBars, toasts } = withHost();
    tips.showSnackBar('Copied');
    tips.showSnackBar('上传成功', { seconds: 3, replace: true });
    expect(snackBars.map((s) => [s.message, s.seconds, s.replace])).toEqual([
      ['Copied', 4, false],
      ['上传成功', 3, true],
    ]);
    expect(toasts).toEqual([]);
  });

  const toast = (id: number): MessageBar => ({
    kind: 'toast',
    request: { id, message: `toast ${id}`, seconds: 2, type: TipsType.normal },
  });
  const snack = (id: number, replace = false): MessageBar => ({
    kind: 'snackBar',
    request: { id, message: `snack ${id}`, seconds: 4, replace },
  });

  it.each<[string, MessageBar[], MessageBar, number[]]>([
    ['a toast waits behind the bar shown', [snack(1)], toast(2), [1, 2]],
    ['a snack bar waits behind the bars shown and waiting', [toast(1), snack(2)], snack(3), [1, 2, 3]],
    ['one that replaces takes the place of the snack bar shown', [snack(1)], snack(2, true), [2]],
    [
      'one that replaces drops the snack bars waiting, never a toast',
      [toast(1), snack(2), toast(3), snack(4)],
      snack(5, true),
      [1, 3, 5],
    ],
    ['one that replaces shows at once on an empty screen', [], snack(1, true), [1]],
  ])('%s', (_name, queue, bar, ids) => {
    // Ids show both what stayed and in which order. In the mixed row, snack bars 2 and 4 drop out,
    // toasts 1 and 3 keep their places, and 5 joins at the end.
    expect(queueMessageBar(queue, bar).map((b) => b.request.id)).toEqual(ids);
  });
});
