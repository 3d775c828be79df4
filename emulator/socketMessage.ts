// A WebSocket message as the ws library hands it over (one buffer, an ArrayBuffer, or the
// fragments of one message), as the one buffer every emulated peer reads.
import type { RawData } from 'ws';

export function messageBytes(data: RawData): Buffer {
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
}
