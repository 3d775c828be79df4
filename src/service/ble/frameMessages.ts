// What a first-generation frame's JSON messages mean to the app: each one read from a notification
// becomes the bus event the pages listen for. Every link that hears these messages (the frame links
// and the connection test's own link) announces them the same way.
import { CustomEvent, type EventBusService } from '../EventBusService';
import type { DataHelper } from '../../utils/DataHelper';
import { WIFI_FAILURE_RESULTS, buildDeviceRecord, isJsonObject, jsonTextForm } from './firstGenProtocol';

export interface FrameMessageContext {
  readonly bus: Pick<EventBusService, 'publish'>;
  readonly dataHelper: Pick<DataHelper, 'addApList'>;
  readonly log: (line: string) => void;
  /** The BLE identifier of the frame the message came from. */
  readonly deviceId: string | undefined;
  readonly now: Date;
  readonly greetHasSerial: boolean;
  /** Asks the frame for its greet (after it reported a boot); failures are the caller's to log. */
  readonly requestDeviceInfo: () => void;
  /** Told of each greeting's record as it is announced. */
  readonly greeted?: (record: Record<string, unknown>) => void;
}

/** Announces one message; a message that does not hold what its kind needs throws (the caller logs). */
export function dispatchFrameMessage(message: Record<string, unknown>, ctx: FrameMessageContext): void {
  const msg = message.msg;
  if (msg === 'System booted') ctx.requestDeviceInfo();
  switch (msg) {
    case 'greet': {
      const data = message.data;
      if (!isJsonObject(data)) {
        ctx.log('Device not ready yet or invalid data, sta=unknown');
        return;
      }
      const record = buildDeviceRecord(data, ctx.deviceId, ctx.now, ctx.greetHasSerial);
      ctx.log(`Processed device data from greet: ${JSON.stringify(record)}`);
      ctx.greeted?.(record);
      ctx.bus.publish(new CustomEvent('greet', record));
      return;
    }
    case 'scanWiFi': {
      const list = message.list;
      if (!Array.isArray(list)) throw new TypeError('the scanWiFi message carries no list');
      const skipped = ctx.dataHelper.addApList(list);
      if (skipped > 0) ctx.log(`Skipped ${skipped} of ${list.length} scanWiFi entries that are not networks`);
      ctx.bus.publish(new CustomEvent('scanWiFi', { index: message.index ?? null, total: message.total ?? null }));
      return;
    }
    case 'connWiFi': {
      ctx.log(`Received connWiFi message: ${JSON.stringify(message)}`);
      if (WIFI_FAILURE_RESULTS.has(jsonTextForm(message.result).toLowerCase()))
        ctx.bus.publish(new CustomEvent('connWiFi', message));
      return;
    }
    default:
      if ('status' in message && 'msg' in message) {
        ctx.log(`Received status message: ${jsonTextForm(msg)} (status: ${jsonTextForm(message.status)})`);
        if (message.status === 1) ctx.log('Device startup completed, waiting for greet message');
      } else {
        ctx.log(`Response does not contain expected fields: ${JSON.stringify(message)}`);
      }
  }
}
