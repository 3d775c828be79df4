// The emulator: the peers no machine here has. One process serves the control API and the
// emulated radio (port 7100, the radio at ws://127.0.0.1:7100/radio), the maker's cloud stand-in
// (port 7001), the speech-recognition stand-in (port 7002) and each frame's LAN server on a port of its own.
// EMULATOR_SCENARIO names a scenario of emulator/scenarios; EMULATOR_LOG=1 prints the radio's traffic.
import { startEmulator } from './Emulator';
import { PROBE_PORT, probeHostOf } from './probe/ProbeServer';

const controlPort = Number(process.env.EMULATOR_PORT ?? 7100);
const cloudPort = Number(process.env.CLOUD_PORT ?? 7001);
const asrPort = Number(process.env.ASR_PORT ?? 7002);
// The connection test's probe server: port 8088 on a loopback address that follows the control
// port, so that emulators side by side never share it, unless told otherwise.
const probe = {
  host: process.env.PROBE_HOST || probeHostOf(controlPort),
  port: Number(process.env.PROBE_PORT || PROBE_PORT),
};
const log = process.env.EMULATOR_LOG === '1' ? (line: string) => console.log(line) : undefined;

startEmulator({
  controlPort,
  cloudPort,
  asrPort,
  host: '127.0.0.1',
  scenario: process.env.EMULATOR_SCENARIO,
  log,
  probe,
})
  .then((emu) => {
    // EMULATOR_WECHAT_PAY: how the emulated WeChat app answers payments ("ask" under npm start).
    const payAnswer = process.env.EMULATOR_WECHAT_PAY;
    if (
      payAnswer === 'ask' ||
      payAnswer === 'pay' ||
      payAnswer === 'cancel' ||
      payAnswer === 'fail' ||
      payAnswer === 'none'
    ) {
      emu.world.weChat.payAnswerAfterReset = payAnswer;
      emu.world.weChat.settings.payAnswer = payAnswer;
    }
    console.log(`Emulator control API and radio at http://127.0.0.1:${emu.controlPort}`);
    console.log(`Cloud stand-in at http://127.0.0.1:${emu.cloudPort}`);
    console.log(`Speech-recognition stand-in at ws://127.0.0.1:${emu.asrPort}/api/v2/asr`);
    console.log(`Connection-test probe server at http://${emu.probe.host}:${emu.probe.port}`);
    const stop = () => {
      emu
        .stop()
        .catch((e: unknown) => console.error('Emulator failed to stop:', e))
        .finally(() => process.exit(0));
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((e: unknown) => {
    console.error('Emulator failed to start:', e);
    process.exit(1);
  });
