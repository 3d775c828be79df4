// What a central keeps per device: its link state and the notification stream of each of its
// characteristics. Shared by the centrals so both report links and values the same way.
import { StreamController, type Stream } from '../../utils/Stream';
import { ValueStreamController } from '../../utils/ValueStreamController';
import type { CentralCharacteristic, CentralLinkState } from './BleCentral';

export class CentralDeviceStates {
  private readonly _links = new Map<string, ValueStreamController<CentralLinkState>>();
  private readonly _values = new Map<string, StreamController<number[]>>();

  linkState(remoteId: string): ValueStreamController<CentralLinkState> {
    let link = this._links.get(remoteId);
    if (!link) {
      link = new ValueStreamController<CentralLinkState>('disconnected');
      this._links.set(remoteId, link);
    }
    return link;
  }

  setLinkState(remoteId: string, state: CentralLinkState): void {
    this.linkState(remoteId).set(state);
  }

  /** Marks every device disconnected (the radio or the adapter went away). */
  disconnectAll(): void {
    for (const link of this._links.values()) link.set('disconnected');
  }

  values(remoteId: string, serviceUuid: string, characteristicUuid: string): StreamController<number[]> {
    const key = `${remoteId}|${serviceUuid.toLowerCase()}|${characteristicUuid.toLowerCase()}`;
    let values = this._values.get(key);
    if (!values) {
      values = new StreamController<number[]>();
      this._values.set(key, values);
    }
    return values;
  }

  valueStream(c: CentralCharacteristic): Stream<number[]> {
    return this.values(c.remoteId, c.serviceUuid, c.uuid);
  }
}
