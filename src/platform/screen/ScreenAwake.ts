/**
 * Keeping the screen on while a page is shown. A refusal (no support, a hidden tab, a denied
 * request) changes nothing else: the screen may then turn off as usual.
 */
export interface ScreenAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
