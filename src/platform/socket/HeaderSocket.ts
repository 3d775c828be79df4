// A WebSocket client that can add request headers to its handshake. A WebView's or browser's
// WebSocket cannot (the speech service wants "Authorization"), so the phone opens it natively and a
// browser build goes through the emulator's header relay.

/** What the socket reports, in the order it happened. */
export interface HeaderSocketListener {
  /** A data message: bytes for a binary one, a string for a text one. */
  onMessage(data: Uint8Array | string): void;
  onError(error: Error): void;
  /** The socket has ended; `code` is null when the peer sent none. */
  onClosed(code: number | null, reason: string): void;
}

export interface HeaderSocket {
  /** Sends one binary message; a failure is reported through `onError`. */
  send(bytes: Uint8Array): void;
  /** Closes without a close code and resolves once the socket is closed. */
  close(): Promise<void>;
}

export interface HeaderSockets {
  /**
   * Opens a socket with these extra handshake headers; resolves once it is open, and fails with
   * the reason when it cannot be opened (refused handshake, unreachable host).
   */
  open(url: string, headers: Readonly<Record<string, string>>, listener: HeaderSocketListener): Promise<HeaderSocket>;
}

/** The first (text) message of a relay session: where to go and with which headers. */
export interface RelayOpenRequest {
  url: string;
  headers: Record<string, string>;
}
/** The relay's first (text) message back: the upstream socket is open, or why it is not. */
export type RelayOpenReply = { relay: 'open' } | { relay: 'failed'; error: string };
export const ASR_RELAY_PATH = '/asr-relay';
