// The ways a first-generation frame on no network may say so in its greet, as the emulated frame's
// settings that play each: every road that reads a greet runs under all of them.
export const OFF_NETWORK_GREET_READINGS: readonly (readonly [string, Record<string, unknown>])[] = [
  ['no "sip"', {}],
  ['"sip" ""', { offNetworkSip: 'empty' }],
  ['"sip" null', { offNetworkSip: 'null' }],
  ['"sip" "0.0.0.0"', { offNetworkSip: 'zero' }],
  ['"sip" "::"', { offNetworkSip: 'zeroV6' }],
  ['"connecting" 0', { idleConnecting: 'zero' }],
  ['"connecting" false', { idleConnecting: 'false' }],
  ['no "connecting"', { idleConnecting: 'absent' }],
  ['"sip" "0.0.0.0" and no "connecting"', { offNetworkSip: 'zero', idleConnecting: 'absent' }],
];
