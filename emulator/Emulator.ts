// The emulator process: the control API and the emulated radio on one port (the radio's WebSocket at
// "/radio"), the cloud stand-in on another, and the frames' LAN servers on ports of their own.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { answerPreflight, closeServer, listen, readJsonBody, sendJson } from './http';
import { EmulatorWorld, type WorldOptions } from './EmulatorWorld';
import { attachRadio } from './radio/RadioServer';
import { handleControl } from './control/ControlApi';
import { CloudServer } from './cloud/CloudServer';
import type { PushTarget } from './cloud/remoteTaskEndpoints';
import { FirstGenFrame } from './frames/FirstGenFrame';
import { readRouteRequest, sendRouteReply } from './routeServer';
import { handleFirmwareFile, startFirmwareServer, FIRMWARE_PREFIX } from './firmwareFiles';
import { handlePolicyPage, WEB_PREFIX } from './web/policyPages';
import { answerNfcCall } from './nfc/NfcField';
import { answerWeChatCall, handleWeChatControl } from './wechat/WeChatApp';
import { WECHAT_PATH } from '../src/platform/wechat/weChatProtocol';
import { NFC_PATH, type NfcLineCall } from '../src/platform/nfc/nfcProtocol';
import { startProbeServer } from './probe/ProbeServer';
import { allowOnlyOrigin, appOriginsFromEnv, originAllowed, refuseOrigin } from './appOrigin';
import { AsrServer } from './asr/AsrServer';
import { attachAsrRelay } from './asr/AsrRelay';
import { ASR_RELAY_PATH } from '../src/platform/socket/HeaderSocket';

export interface EmulatorOptions extends Pick<WorldOptions, 'scenario' | 'timings' | 'log'> {
  controlPort: number;
  cloudPort: number;
  /** The speech-recognition stand-in's port (default 0: any free one). */
  asrPort?: number;
  host: string;
  /** Where the connection-test probe server listens: 127.0.0.1 and a free port unless given (the emulator process asks for 8088). */
  probe?: { host?: string; port?: number };
  /** The origins of the app allowed to call the control port from a browser (default: `appOriginsFromEnv()`). */
  appOrigins?: readonly string[];
}

export interface RunningEmulator {
  controlPort: number;
  cloudPort: number;
  /** The probe server's address. */
  probe: { host: string; port: number };
  world: EmulatorWorld;
  cloud: CloudServer;
  /** The speech-recognition stand-in, on loopback at "/api/v2/asr". */
  asr: AsrServer;
  asrPort: number;
  /** The firmware files over https (self-signed for 127.0.0.1): their base URL and certificate. */
  firmwareHttps: { base: string; cert: string };
  stop(): Promise<void>;
}

const CLOUD_CONTROL = '/control/cloud';
const WECHAT_CONTROL = '/control/wechat';
const ASR_CONTROL = '/control/asr';

/** Pushed pictures reach the first-generation frame of that serial, whatever the world holds then. */
export function pushToFrames(world: EmulatorWorld): PushTarget {
  return (sn, picture) => {
    const frame = world.frames.find((f) => f instanceof FirstGenFrame && f.state.serial === sn) as
      FirstGenFrame | undefined;
    if (!frame) return false;
    frame.showPushedPicture(picture.album, picture.fileName, picture.bytes);
    return true;
  };
}

export async function startEmulator(opts: EmulatorOptions): Promise<RunningEmulator> {
  const probeHost = opts.probe?.host ?? '127.0.0.1';
  const world = await EmulatorWorld.create({
    scenario: opts.scenario,
    timings: opts.timings,
    log: opts.log,
    probeHost,
  });
  const probe = await startProbeServer(world.probe, probeHost, opts.probe?.port ?? 0);
  const cloud = new CloudServer();
  cloud.setPushTarget(pushToFrames(world));
  // Payments made in the emulated WeChat app are checked and settled by the stand-in's shop.
  world.weChat.setMerchant(cloud.merchant);
  const firmwareHttps = await startFirmwareServer({ tls: true, host: opts.host });
  const asr = new AsrServer();
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://emulator').pathname;
    if (path === CLOUD_CONTROL || path.startsWith(`${CLOUD_CONTROL}/`)) {
      const reply = cloud.handleControl(await readRouteRequest(req), path.slice(CLOUD_CONTROL.length));
      sendRouteReply(res, reply ?? { status: 404, json: { error: 'not found' } });
      return;
    }
    // The app's emulated NFC reader: one POST per call of its line.
    if (path.startsWith(`${NFC_PATH}/`) && req.method === 'POST') {
      const call = (await readJsonBody(req).catch(() => ({}))) as NfcLineCall;
      sendJson(res, 200, await answerNfcCall(world.nfc, path.slice(NFC_PATH.length + 1), call ?? {}));
      return;
    }
    // The app's emulated WeChat adapter, and the WeChat app's control API.
    if (path.startsWith(`${WECHAT_PATH}/`) && req.method === 'POST') {
      const call = (await readJsonBody(req).catch(() => ({}))) as Record<string, unknown>;
      sendJson(res, 200, await answerWeChatCall(world.weChat, path.slice(WECHAT_PATH.length + 1), call ?? {}));
      return;
    }
    if (path === ASR_CONTROL || path.startsWith(`${ASR_CONTROL}/`)) {
      const b = req.method === 'POST' ? await readJsonBody(req).catch(() => ({})) : {};
      const reply = asr.handleControl(req.method ?? 'GET', path.slice(ASR_CONTROL.length), b ?? {});
      sendJson(res, reply.status, reply.json);
      return;
    }
    if (path === WECHAT_CONTROL || path.startsWith(`${WECHAT_CONTROL}/`)) {
      const b = req.method === 'POST' ? ((await readJsonBody(req).catch(() => ({}))) as Record<string, unknown>) : {};
      const reply = handleWeChatControl(world.weChat, req.method ?? 'GET', path.slice(WECHAT_CONTROL.length), b ?? {});
      sendJson(res, reply.status, reply.json);
      return;
    }
    // Stand-ins for the policy pages of the maker's web host.
    if (path.startsWith(`${WEB_PREFIX}/`)) {
      sendRouteReply(
        res,
        handlePolicyPage(await readRouteRequest(req)) ?? { status: 404, json: { error: 'not found' } },
      );
      return;
    }
    // Firmware images the V2 frame's firmware dialog can be pointed at, and where they are.
    if (handleFirmwareFile(req, res)) return;
    if (path === '/control/firmware' && req.method === 'GET') {
      sendJson(res, 200, {
        http: `http://${req.headers.host ?? opts.host}${FIRMWARE_PREFIX}`,
        https: firmwareHttps.base,
      });
      return;
    }
    // A reset of the emulator resets the cloud's memory too.
    if (path === '/control/reset' && req.method === 'POST') {
      cloud.reset();
      asr.reset();
    }
    if (!(await handleControl(world, req, res))) sendJson(res, 404, { error: 'not found' });
  };
  const appOrigins = opts.appOrigins ?? appOriginsFromEnv();
  const control = createServer((req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (!originAllowed(origin, appOrigins)) {
      refuseOrigin(res);
      return;
    }
    allowOnlyOrigin(res, origin, appOrigins);
    if (answerPreflight(req, res)) return;
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(e) });
    });
  });
  const radio = attachRadio(control, world.radio, (origin) => originAllowed(origin, appOrigins), [ASR_RELAY_PATH]);
  const relay = attachAsrRelay(control, (origin) => originAllowed(origin, appOrigins));
  const controlPort = await listen(control, opts.controlPort, opts.host);
  const cloudPort = await cloud.start(opts.cloudPort, opts.host);
  const asrPort = await asr.start(opts.asrPort ?? 0, opts.host);
  return {
    controlPort,
    cloudPort,
    world,
    cloud,
    asr,
    asrPort,
    probe: { host: probe.host, port: probe.port },
    firmwareHttps: { base: firmwareHttps.base, cert: firmwareHttps.cert! },
    stop: async () => {
      radio.close();
      relay.close();
      await Promise.all([
        closeServer(control),
        cloud.stop(),
        world.stop(),
        firmwareHttps.stop(),
        asr.stop(),
        probe.stop(),
      ]);
    },
  };
}
