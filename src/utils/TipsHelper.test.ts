import { describe, expect, it } from 'vitest';
import { TipsHelper, TipsType, type LoadingRequest, type ToastRequest } from './TipsHelper';

function withHost() {
  const tips = TipsHelper.forTest();
  const toasts: ToastRequest[] = [];
  const open: LoadingRequest[] = [];
  tips.attachHost({
    showToast: (t) => toasts.push(t),
    openLoading: (l) => open.push(l),
    closeLoading: (id) => { const i = open.findIndex((l) => l.id === id); if (i >= 0) open.splice(i, 1); tips.loadingClosed(id); },
  });
  return { tips, toasts, open };
}

describe('user messages', () => {
  it('fills empty error and success texts from the catalogue, in English outside the UI', () => {
    const { tips, toasts } = withHost();
    tips.showError('');
    tips.showSuccess();
    tips.showToast('Saved', { seconds: 5 });
    expect(toasts.map((t) => [t.message, t.type, t.seconds])).toEqual([
      ['Error', TipsType.error, 2], ['Success', TipsType.success, 2], ['Saved', TipsType.normal, 5],
    ]);
  });

  it('keeps requests made before the message area exists', () => {
    const tips = TipsHelper.forTest();
    tips.showToast('early');
    const toasts: ToastRequest[] = [];
    tips.attachHost({ showToast: (t) => toasts.push(t), openLoading: () => undefined, closeLoading: () => undefined });
    expect(toasts.map((t) => t.message)).toEqual(['early']);
  });

  it('hideLoading closes the newest dialog; once its close is delivered, a later hideLoading does nothing', async () => {
    const { tips, open } = withHost();
    tips.showLoading('first');
    tips.showLoading('second');
    tips.hideLoading();
    expect(open.map((l) => l.message)).toEqual(['first']);
    await Promise.resolve();
    tips.hideLoading();
    expect(open.map((l) => l.message)).toEqual(['first']);
  });

  it('a dialog closed by a tap outside is forgotten', async () => {
    const { tips, open } = withHost();
    tips.showLoading();
    tips.loadingClosed(open[0]!.id);
    open.length = 0;
    await Promise.resolve();
    expect(tips.isLoadingShown).toBe(false);
  });

  it.each<[string, () => Promise<string>, string | undefined]>([
    ['work that succeeds', async () => 'done', 'done'],
    ['work that fails', async () => { throw new Error('no answer'); }, undefined],
  ])('whileLoading shows its dialog from the start of %s and closes it after, not one opened over it', async (_name, work, result) => {
    const { tips, open } = withHost();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    const running = tips.whileLoading(async () => { await gate; return work(); }, 'Saving');
    expect(open.map((l) => l.message)).toEqual(['Saving']);
    tips.showLoading('over it');
    release();
    const outcome = await running.then((v) => v, () => undefined);
    expect(outcome).toBe(result);
    expect(open.map((l) => l.message)).toEqual(['over it']);
  });
});
