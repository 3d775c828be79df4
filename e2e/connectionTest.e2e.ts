// The factory's connection-performance test against the emulated test-profile frame and the
// emulator's probe server: reached through the debug-tools dispatch (no tile), all five stages,
// the copied report, the history kept across a reload, and a direct re-test.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, emulatorState, openApp, resetEmulator, type AppSession } from './harness';

/**
 * Each test resets the emulator first and keeps its session in `app`, which the after-hook closes
 * even when an assertion threw. The scenario is one chain in which later steps need earlier ones:
 * the finished total must be on screen before the stage values and the report are read, and the
 * first run leaves the history row that the re-test taps. The locator helpers look the page up
 * anew on each use, so they work the same after the app has been loaded again.
 */
let app: AppSession | undefined;

beforeEach(async () => {
  await resetEmulator();
});
afterEach(async () => {
  await app?.close();
  // Clearing the variable keeps a later test whose `openApp` fails from closing this session a
  // second time.
  app = undefined;
});
afterAll(closeBrowser);

/**
 * Ionic can keep earlier pages of the stack in the DOM, so the last match is taken as the page on
 * top.
 */
const testPage = (page: Page) => page.getByTestId('tavik-page').last();
const metric = (page: Page, key: string) => testPage(page).getByTestId(`tavik-metric-${key}`);
const value = (page: Page, key: string) => metric(page, key).getByTestId('tavik-metric-value').innerText();
/**
 * These keys complete the `tavik-metric-` test ids, so they must match the page's ids exactly.
 */
const STAGES = ['ble_discovery', 'ble_connect', 'ble_first_packet', 'net_ready', 'request_success'];

async function openConnectionTest(page: Page): Promise<void> {
  await page.getByRole('tab').nth(2).click();
  await page.locator('ion-item', { hasText: 'Debug Tools' }).click();
  await page.getByTestId('debug-tools-sheet').waitFor();
  // No tile leads here: the development edition's test hook closes the sheet with the value 4.
  expect(await page.evaluate(() => window.__app!.closeDebugToolsSheet(4))).toBe(true);
  await testPage(page).waitFor();
  expect(await testPage(page).locator('ion-title').innerText()).toBe('K7 连接性能测试');
}

describe('the connection-performance test', () => {
  it('runs all five stages against the test frame, copies the report, keeps the history and re-tests directly', async () => {
    app = await openApp('/', { preferences: { privacy_agreed: true } });
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    const page = app.page;
    await openConnectionTest(page);
    const name = testPage(page).getByTestId('tavik-name').locator('input');
    // Waiting for the prefilled name matters: a default arriving after `fill` could overwrite the
    // typed text.
    await expect.poll(() => name.inputValue()).toBe('QH42MXD-5190');

    // A lower-case beginning of the name is enough: `qh42` must still match QH42MXD-5190, as the
    // discovery subtitle shows below.
    await name.fill('qh42');
    await testPage(page).getByTestId('tavik-start').click();
    // The total serves as the end signal of the run. While it can't be read, the catch yields an
    // empty string, so the poll goes on until the pattern fits or 30 seconds pass.
    await expect
      .poll(
        () =>
          testPage(page)
            .getByTestId('tavik-total')
            .innerText()
            .catch(() => ''),
        { timeout: 30_000 },
      )
      .toMatch(/^总耗时：\d+ms$/);
    // Read once without polling, which works only because the total has already appeared.
    for (const key of STAGES) expect(await value(page, key)).toMatch(/^\d+$/);
    expect(await metric(page, 'ble_discovery').getByTestId('tavik-metric-subtitle').innerText()).toContain(
      '匹配：QH42MXD-5190',
    );
    const { probe } = await emulatorState<{ probe: { host: string; requests: { path: string }[] } }>();
    expect(await metric(page, 'net_ready').getByTestId('tavik-metric-subtitle').innerText()).toContain(
      `IP：${probe.host}（0x03）`,
    );
    // Comparing the whole list means a run makes exactly one probe request; a repeated or
    // additional one fails here.
    expect(probe.requests.map((r) => r.path)).toEqual(['/api/slideshow']);
    expect(await metric(page, 'request_success').getByTestId('tavik-metric-subtitle').innerText()).toContain(
      'HTTP：200',
    );

    await testPage(page).getByTestId('tavik-copy').click();
    // Copying is asynchronous, so the clipboard is polled until the report arrives; the single
    // read below relies on that.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('当前设备：qh42');
    await expect
      .poll(() => page.locator('ion-toast').evaluateAll((els) => els.map((e) => e.getAttribute('message'))))
      .toContain('已复制测试结果');
    const report = await page.evaluate(() => navigator.clipboard.readText());
    const lines = report.split('\n');
    // Ten lines are three heading lines, one blank line, five stages and the total.
    expect(lines).toHaveLength(10);
    expect(lines.slice(0, 4)).toEqual([
      '当前设备：qh42',
      expect.stringMatching(/^当前系统：(Android .+|android)$/),
      '当前测试类型：扫描连接',
      '',
    ]);
    // The order counts as well as the text: each anchored pattern is compared with the line at its
    // own position.
    expect(lines.slice(4)).toEqual(
      ['发现蓝牙设备', '建立连接', '第一个蓝牙包返回', '连接网络成功', '返回数据', '总耗时'].map((l) =>
        expect.stringMatching(new RegExp(`^${l}：\\d+ms$`)),
      ),
    );

    await testPage(page).getByTestId('tavik-history-row').first().waitFor();
    expect(await testPage(page).getByTestId('tavik-history-row').count()).toBe(1);

    // After the app starts again the history and the name are still there.
    await page.goto(appUrl);
    await openConnectionTest(page);
    // The saved `qh42` has to win over the default QH42MXD-5190 that a fresh start filled in.
    await expect.poll(() => testPage(page).getByTestId('tavik-name').locator('input').inputValue()).toBe('qh42');
    const history = testPage(page).getByTestId('tavik-history-row');
    await history.first().waitFor();
    expect(await history.first().locator('h3').innerText()).toBe('qh42');

    await history.first().getByTestId('tavik-retest').click();
    await expect
      .poll(
        () =>
          testPage(page)
            .getByTestId('tavik-total')
            .innerText()
            .catch(() => ''),
        { timeout: 30_000 },
      )
      .toMatch(/^总耗时：\d+ms$/);
    // A direct re-test has no scan to time, so discovery is exactly 0, where the first run
    // accepted any whole number.
    expect(await value(page, 'ble_discovery')).toBe('0');
    await testPage(page).getByTestId('tavik-report').click();
    const sheet = page.getByTestId('tavik-report-sheet');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain('当前测试类型：直接连接');
    expect(await sheet.innerText()).toContain('发现蓝牙设备：0ms');
  });
});
