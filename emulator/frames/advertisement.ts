// The 16-byte manufacturer block a frame advertises: company identifier (little-endian, carried by
// the advertisement's own field), panel code (big-endian), 4 serial bytes, brand code, firmware
// major/minor/patch and the battery as four ASCII characters of tenths of a percent ("0875" = 87.5 %).

export interface ManufacturerBlock {
  companyId: number;
  /** The raw 16-bit panel code. */
  panelCode: number;
  /** 8 hexadecimal digits. */
  serial: string;
  brand: number;
  firmware: [number, number, number];
  batteryPercent: number;
  /** Four characters sent in place of the battery's digits, as a frame with a broken gauge does. */
  batteryText?: string;
}

export const COMPANY_IDS = { pelk: 0x1adf, legacy: 0x013f, v2: 0x9e7b, customer: 0x4d2c } as const;

export const BRAND_NAMES: Record<number, string> = {
  1: 'PELK',
  2: 'MORRIK',
  3: 'VREE',
  4: 'FENNIX',
  5: 'ARDEL',
  6: 'ZOLT',
  7: 'QUENTA',
};

/** The four battery characters: tenths of a percent, zero-padded ("0875"). */
export function batteryCharacters(percent: number): string {
  const tenths = Math.max(0, Math.min(9999, Math.round(percent * 10)));
  return String(tenths).padStart(4, '0');
}

/** The 14 payload bytes that follow the company identifier. */
export function manufacturerPayload(block: ManufacturerBlock): number[] {
  const serial = block.serial.match(/../g)?.map((h) => Number.parseInt(h, 16)) ?? [];
  return [
    (block.panelCode >> 8) & 0xff,
    block.panelCode & 0xff,
    ...serial,
    block.brand & 0xff,
    ...block.firmware.map((n) => n & 0xff),
    ...[...(block.batteryText ?? batteryCharacters(block.batteryPercent))].map((c) => c.charCodeAt(0) & 0xff),
  ];
}

export function parseFirmware(version: string): [number, number, number] {
  const [a = 0, b = 0, c = 0] = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  return [a, b, c];
}

/** Dotted-version order: numeric parts, missing parts count as 0. */
export function firmwareAtLeast(version: string, minimum: string): boolean {
  const v = parseFirmware(version);
  const m = parseFirmware(minimum);
  for (let i = 0; i < 3; i++) if (v[i] !== m[i]) return v[i] > m[i];
  return true;
}
