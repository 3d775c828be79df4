/** The native splash screen: shown by the host until released. */
export interface SplashControl {
  hide(): Promise<void>;
}
