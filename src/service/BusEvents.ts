import type { DownloadStatus } from '../models/DownloadItem';
import type { DeviceRecord } from '../utils/DataHelper';
import type { BleErrorText } from './ble/firstGenProtocol';

/** The payload of an event that only says that something happened. */
export type NoPayload = Record<string, never>;

/**
 * Every event name of the bus with the payload it carries; `publish`, `subscribe` and `on` are
 * checked against it. A new event gets its line here, in alphabetical order (one line each, so
 * additions made side by side rarely touch the same lines).
 */
export interface BusEvents {
  /** A downloaded update package, ready for the installer. */
  apk: { url: string };
  /** Progress of the update package being downloaded. */
  apk_progress: { url: string; progress: number; status: DownloadStatus };
  /** A first-generation frame's notification that could not be read. */
  ble_error: BleErrorText;
  /** Every notification the connection test's link receives, as bytes and hex text. */
  ble_notify_raw: { len: number; hex: string; bytes: number[] };
  /** The frame's reply to a Wi-Fi connection that failed, as it came. */
  connWiFi: Record<string, unknown>;
  connected: true;
  disconnected: false;
  /** The frame's greeting, as a device record. */
  greet: DeviceRecord;
  /** The saved UI language changed. */
  i18n: NoPayload;
  /** The control page's menu asked for the frame's details. */
  more: NoPayload;
  /** The phone's network changed, or a probe of the frame's LAN server answered (or not). */
  net: { change: true } | { ping: boolean };
  /** The stored frames changed. */
  refresh: NoPayload;
  /** A page of the frame's Wi-Fi scan arrived (its networks are in DataHelper's list). */
  scanWiFi: { index: unknown; total: unknown };
  update_album: NoPayload;
  /** The frame's own state changed or may have (a slideshow started, its settings saved): its status card reads it again. */
  update_device: NoPayload;
  /** A playlist was deleted on the frame. */
  update_playlist: NoPayload;
  update_creative: NoPayload;
  /** A picture reached the frame: its path there. */
  upload: string;
}

export type BusEventName = keyof BusEvents;
