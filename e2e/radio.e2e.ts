// The browser build reaches the emulated radio: from the app's page, the browser's own WebSocket
// greets the radio, scans and connects, as the app's emulated central does.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, emulatorState, openApp, resetEmulator } from './harness';
import { e2ePorts } from './ports';

// Runs one exchange over the radio's WebSocket from inside the page: a scan request, the first
// advertisement, a connect request to that device and its reply. The emulator's own state is then
// read from the test process, so the page's view is checked against the radio's. The emulator is
// reset first because the expected name and frame id belong to its default frames.
beforeEach(async () => {
  await resetEmulator();
});
afterAll(async () => {
  await closeBrowser();
});

describe('the emulated radio seen from the browser', () => {
  it('answers a scan with the default frames and lets the page connect to one', async () => {
    const session = await openApp('/');
    try {
      const radioUrl = `ws://127.0.0.1:${e2ePorts().emulator}/radio`;
      // The callback runs in the browser and cannot see the test's variables, so the address is
      // handed over as an argument.
      const result = await session.page.evaluate(async (url) => {
        const ws = new WebSocket(url);
        const messages: {
          type: string;
          id?: number;
          ok?: boolean;
          advertisement?: { advName: string; deviceId: string };
        }[] = [];
        // Set before the socket is open, so no message can arrive unrecorded. Replies and
        // advertisements share this one list.
        ws.onmessage = (e) => messages.push(JSON.parse(String(e.data)) as (typeof messages)[number]);
        await new Promise((resolve, reject) => {
          ws.onopen = resolve;
          ws.onerror = reject;
        });
        // Polls up to 100 times, 50 ms apart, and throws with the condition's source text if it is
        // still false.
        const until = async (test: () => boolean) => {
          for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 50));
          if (!test()) throw new Error(`still false after 5 s: ${String(test)}`);
        };
        ws.send(
          JSON.stringify({
            type: 'request',
            id: 1,
            op: 'startScan',
            filters: { manufacturerIds: [0x1adf], serviceUuids: [] },
          }),
        );
        await until(() => messages.some((m) => m.type === 'advertisement'));
        const ad = messages.find((m) => m.type === 'advertisement')!.advertisement!;
        ws.send(JSON.stringify({ type: 'request', id: 2, op: 'connect', deviceId: ad.deviceId, mtu: 255 }));
        // Matched by id, since the list may also hold a reply to request 1.
        await until(() => messages.some((m) => m.type === 'response' && m.id === 2));
        return { name: ad.advName, connected: messages.find((m) => m.id === 2)?.ok ?? false };
      }, radioUrl);
      expect(result).toEqual({ name: 'PELK-7A3C', connected: true });
      const state = await emulatorState<{ frames: { id: string; bleConnected: boolean }[] }>();
      // The reply tells only what the page was told; this reads the connection from the radio's
      // side.
      expect(state.frames.find((f) => f.id === 'fg-recent')?.bleConnected).toBe(true);
    } finally {
      await session.close();
    }
  });
});
