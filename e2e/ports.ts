/** Ports of one end-to-end run; E2E_PORT_BASE moves all three at once (app, emulator, cloud). */
export function e2ePorts() {
  const base = process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) : undefined;
  return {
    app: base ? base : Number(process.env.APP_PORT ?? 8100),
    emulator: base ? base + 1 : Number(process.env.EMULATOR_PORT ?? 7100),
    cloud: base ? base + 2 : Number(process.env.CLOUD_PORT ?? 7001),
    outDir: process.env.E2E_OUT_DIR ?? 'dist-e2e',
  };
}
