// The emulated V2 frame "v2" as the end-to-end files of its page see it: its state through the
// control API, its switches, and its page in the app.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { emulatorState, emulatorUrl } from './harness';

/** The frame's state as the control API reports it. */
export async function v2State<T extends { id: string }>(): Promise<T> {
  const s = await emulatorState<{ frames: T[] }>();
  return s.frames.find((f) => f.id === 'v2')!;
}

/** Sets the frame's switches (POST /control/frames/v2). */
export async function setV2(body: Record<string, unknown>): Promise<void> {
  const r = await fetch(`${emulatorUrl}/control/frames/v2`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
  expect(r.status).toBe(200);
}

export const v2Page = (page: Page) => page.getByTestId('device-v2-page').last();

/**
 * Discovery is open: taps the frame's row, and waits until its page is connected and has learnt the
 * frame's LAN address (so that "升级" is enabled).
 */
export async function openV2FromScan(page: Page): Promise<void> {
  await page.getByTestId('scan-page').last().getByTestId('device-row').filter({ hasText: 'KV-AB12C3' }).click();
  await page.waitForURL(/\/device_v2$/);
  const address = (await v2State<{ id: string; lanAddress: string | null }>()).lanAddress!;
  await v2Page(page)
    .getByTestId('v2-status-line')
    .filter({ hasText: `IP：${address}` })
    .waitFor({ timeout: 20_000 });
}
