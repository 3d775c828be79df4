// The emulator: the peers no machine here has. One process serves the control API and the
// emulated radio (port 7100) and the maker's cloud stand-in (port 7001).
import { startEmulator } from './Emulator';

const controlPort = Number(process.env.EMULATOR_PORT ?? 7100);
const cloudPort = Number(process.env.CLOUD_PORT ?? 7001);

startEmulator({ controlPort, cloudPort, host: '127.0.0.1' })
  .then((emu) => {
    console.log(`Emulator control API and radio at http://127.0.0.1:${emu.controlPort}`);
    console.log(`Cloud stand-in at http://127.0.0.1:${emu.cloudPort}`);
    const stop = () => { emu.stop().finally(() => process.exit(0)); };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((e: unknown) => {
    console.error('Emulator failed to start:', e);
    process.exit(1);
  });
