// The target list of the two upgrade pages: the row record and its run status, the fields decoded
// from a frame's advertisement, the merge of scan batches, the search, the facets of the bulk
// upgrade page and its select-all, and the counts the selected-devices card shows. Pure: the pages
// and their controllers keep the list and call these.
import type { BleScanResult } from '../../service/ble/bleTypes';
import {
  advertisementName,
  batteryCharacters,
  batteryPercentFromCharacters,
  brandLabel,
  decodeManufacturerPanelCode,
  hexByte,
  hexFromBytes,
  manufacturerFullBytes,
} from '../../service/ble/frameAdvertisement';

export const OtaUpgradeState = {
  idle: 'idle',
  upgrading: 'upgrading',
  success: 'success',
  failure: 'failure',
} as const;
export type OtaUpgradeState = (typeof OtaUpgradeState)[keyof typeof OtaUpgradeState];

/** What the scan decodes into a row; the bulk page shows panel and brand, the preset page the channel. */
export interface OtaTargetFields {
  readonly name: string;
  readonly signalStrength: string;
  readonly panel: string;
  readonly mdId: string;
  readonly channel: string;
  readonly version: string;
  readonly batteryLevel: string;
}

export interface OtaTargetDeviceInit extends OtaTargetFields {
  readonly deviceId: string;
  readonly selected: boolean;
  readonly upgradeState: OtaUpgradeState;
  readonly statusMessage: string | undefined;
}

/** Every field but the identity; an argument left out (or undefined/null) keeps the old value. */
export type OtaTargetDeviceChanges = {
  readonly [K in keyof Omit<OtaTargetDeviceInit, 'deviceId'>]?: OtaTargetDeviceInit[K] | null;
};

/** One target row. Immutable: a change builds a replacement put at the same index of the list. */
export class OtaTargetDevice implements OtaTargetDeviceInit {
  readonly deviceId: string;
  readonly name: string;
  readonly signalStrength: string;
  readonly panel: string;
  readonly mdId: string;
  readonly channel: string;
  readonly version: string;
  readonly batteryLevel: string;
  readonly selected: boolean;
  readonly upgradeState: OtaUpgradeState;
  readonly statusMessage: string | undefined;

  constructor(init: OtaTargetDeviceInit) {
    this.deviceId = init.deviceId;
    this.name = init.name;
    this.signalStrength = init.signalStrength;
    this.panel = init.panel;
    this.mdId = init.mdId;
    this.channel = init.channel;
    this.version = init.version;
    this.batteryLevel = init.batteryLevel;
    this.selected = init.selected;
    this.upgradeState = init.upgradeState;
    this.statusMessage = init.statusMessage;
    Object.freeze(this);
  }

  copyWith(changes: OtaTargetDeviceChanges): OtaTargetDevice {
    const pick = <K extends keyof OtaTargetDeviceChanges>(key: K): OtaTargetDeviceInit[K] => changes[key] ?? this[key];
    return new OtaTargetDevice({
      deviceId: this.deviceId,
      name: pick('name'),
      signalStrength: pick('signalStrength'),
      panel: pick('panel'),
      mdId: pick('mdId'),
      channel: pick('channel'),
      version: pick('version'),
      batteryLevel: pick('batteryLevel'),
      selected: pick('selected'),
      upgradeState: pick('upgradeState'),
      statusMessage: pick('statusMessage'),
    });
  }
}

// ---- the advertisement fields ----

export type ParsedManufacturerFields = Pick<OtaTargetFields, 'panel' | 'mdId' | 'channel' | 'version' | 'batteryLevel'>;

export const noManufacturerFields: ParsedManufacturerFields = Object.freeze({
  panel: '--',
  mdId: '--',
  channel: '--',
  version: '--',
  batteryLevel: '--',
});

/** The battery text: tenths of a percent with one decimal, or the four bytes in hex when they hold no integer. */
function batteryText(full: readonly number[]): string {
  const characters = batteryCharacters(full);
  if (characters === undefined) return '--';
  const percent = batteryPercentFromCharacters(characters);
  return percent === undefined ? hexFromBytes(full.slice(12, 16)) : `${percent.toFixed(1)}%`;
}

/** Each field on its own; a field whose bytes lie beyond the end is "--". */
export function parseManufacturerFields(advertisement: object): ParsedManufacturerFields {
  const full = manufacturerFullBytes(advertisement);
  if (!full) return noManufacturerFields;
  const at = (i: number) => full[i] ?? 0;
  return {
    panel: decodeManufacturerPanelCode(full) ?? '--',
    mdId: full.length >= 9 ? brandLabel(at(8)) : '--',
    channel: full.length >= 4 ? hexByte(at(2)) + hexByte(at(3)) : '--',
    version: full.length >= 12 ? `${at(9)}.${at(10)}.${at(11)}` : '--',
    batteryLevel: batteryText(full),
  };
}

// ---- the list ----

export const unknownDeviceName = 'Unknown Device';

/**
 * One batch merged into the list: a known id is replaced in place (keeping its selection and run
 * status), a new one appended. The newest result always wins for the name and fields.
 */
export function mergeScanResults(
  devices: readonly OtaTargetDevice[],
  batch: readonly BleScanResult[],
): OtaTargetDevice[] {
  const out = [...devices];
  for (const result of batch) {
    const fields: OtaTargetFields = {
      name: result.name !== '' ? result.name : (advertisementName(result.advertisementData) ?? unknownDeviceName),
      signalStrength: `${result.rssi} dBm`,
      ...parseManufacturerFields(result.advertisementData),
    };
    const index = out.findIndex((d) => d.deviceId === result.id);
    const old = out[index];
    if (old === undefined) {
      out.push(
        new OtaTargetDevice({
          deviceId: result.id,
          ...fields,
          selected: false,
          upgradeState: OtaUpgradeState.idle,
          statusMessage: undefined,
        }),
      );
    } else {
      out[index] = new OtaTargetDevice({
        ...fields,
        deviceId: old.deviceId,
        selected: old.selected,
        upgradeState: old.upgradeState,
        statusMessage: old.statusMessage,
      });
    }
  }
  return out;
}

/** The rows whose name holds the query, trimmed and in any case; a blank query matches all. */
export function devicesMatchingQuery(devices: readonly OtaTargetDevice[], query: string): OtaTargetDevice[] {
  const q = query.trim().toLowerCase();
  return q === '' ? [...devices] : devices.filter((d) => d.name.toLowerCase().includes(q));
}

export type FacetField = 'panel' | 'mdId' | 'version';
export const facetFields: readonly FacetField[] = ['panel', 'mdId', 'version'];
export type FacetValues = Readonly<Partial<Record<FacetField, string | undefined>>>;

/** The rows that equal every chosen facet value; `exclude` leaves one facet out. */
export function applyActiveDeviceFilters(
  devices: readonly OtaTargetDevice[],
  facets: FacetValues,
  exclude?: FacetField,
): OtaTargetDevice[] {
  return devices.filter((d) =>
    facetFields.every((f) => f === exclude || facets[f] === undefined || d[f] === facets[f]),
  );
}

const isOption = (v: string | undefined): v is string => v !== undefined && v.trim() !== '' && v !== '--';

/**
 * A facet's options: the field's values among the search matches that pass the other two facets,
 * without blanks and "--", plus the chosen value (so it can be seen and reset), sorted.
 */
export function buildFilterOptions(
  searchMatches: readonly OtaTargetDevice[],
  field: FacetField,
  facets: FacetValues,
): string[] {
  const values = new Set(
    applyActiveDeviceFilters(searchMatches, facets, field)
      .map((d) => d[field])
      .filter(isOption),
  );
  const current = facets[field];
  if (isOption(current)) values.add(current);
  return [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function filteredDevices(
  devices: readonly OtaTargetDevice[],
  query: string,
  facets: FacetValues,
): OtaTargetDevice[] {
  return applyActiveDeviceFilters(devicesMatchingQuery(devices, query), facets);
}

/** Replaces the first row of `deviceId` by `change(row)`; the list unchanged when there is none. */
export function updateRow(
  devices: readonly OtaTargetDevice[],
  deviceId: string,
  change: (d: OtaTargetDevice) => OtaTargetDevice,
): OtaTargetDevice[] {
  const index = devices.findIndex((d) => d.deviceId === deviceId);
  const row = devices[index];
  if (row === undefined) return [...devices];
  const out = [...devices];
  out[index] = change(row);
  return out;
}

export function toggleDevice(
  devices: readonly OtaTargetDevice[],
  deviceId: string,
  value: boolean | null | undefined,
): OtaTargetDevice[] {
  // `copyWith` keeps the old value for none, so false is given explicitly.
  return updateRow(devices, deviceId, (d) => d.copyWith({ selected: value ?? false }));
}

export function areAllSelected(rows: readonly OtaTargetDevice[]): boolean {
  return rows.length > 0 && rows.every((d) => d.selected);
}

/** Selects every filtered row, or deselects them all when all are selected; other rows stay. */
export function toggleSelectAllFiltered(
  devices: readonly OtaTargetDevice[],
  filtered: readonly OtaTargetDevice[],
): OtaTargetDevice[] {
  if (filtered.length === 0) return [...devices];
  const target = !areAllSelected(filtered);
  const ids = new Set(filtered.map((d) => d.deviceId));
  return devices.map((d) => (ids.has(d.deviceId) ? d.copyWith({ selected: target }) : d));
}

export function selectedDevices(devices: readonly OtaTargetDevice[]): OtaTargetDevice[] {
  return devices.filter((d) => d.selected);
}

export interface SelectedCounts {
  total: number;
  upgrading: number;
  success: number;
  failure: number;
  completed: number;
  progress: number;
}

/** The counts over the selected rows of the whole list (hidden ones included), not the batch's snapshot. */
export function selectedCounts(devices: readonly OtaTargetDevice[]): SelectedCounts {
  const selected = selectedDevices(devices);
  const count = (s: OtaUpgradeState) => selected.filter((d) => d.upgradeState === s).length;
  const success = count(OtaUpgradeState.success);
  const failure = count(OtaUpgradeState.failure);
  const completed = success + failure;
  return {
    total: selected.length,
    upgrading: count(OtaUpgradeState.upgrading),
    success,
    failure,
    completed,
    progress: selected.length === 0 ? 0 : completed / selected.length,
  };
}

// ---- the QR fill ----

export type QrFillOutcome =
  | { kind: 'none' }
  | { kind: 'message'; key: 'otaSelfCameraPermissionDenied' | 'otaSelfInvalidSnInQr' }
  | { kind: 'fill'; sn: string; devices: OtaTargetDevice[] };

/**
 * What a pairing scanner's result does to the list: a left scanner nothing, a refused camera or a
 * code without SN a message; otherwise the SN becomes the search, and the one row it leaves (with
 * the facets) is selected. Several or no matches select nothing.
 */
export function qrFill(
  result: { permissionDenied: boolean; args?: { sn?: string } } | undefined,
  devices: readonly OtaTargetDevice[],
  facets: FacetValues,
): QrFillOutcome {
  if (!result) return { kind: 'none' };
  if (result.permissionDenied) return { kind: 'message', key: 'otaSelfCameraPermissionDenied' };
  const sn = result.args?.sn ?? '';
  if (sn === '') return { kind: 'message', key: 'otaSelfInvalidSnInQr' };
  const matches = filteredDevices(devices, sn, facets);
  const only = matches.length === 1 ? matches[0] : undefined;
  return {
    kind: 'fill',
    sn,
    devices: only
      ? updateRow(devices, only.deviceId, (d) => (d.selected ? d : d.copyWith({ selected: true })))
      : [...devices],
  };
}
