/**
 * The host application's method channel "cn.kestrova.lumivale/flavor". `getFlavor` answers the
 * edition code; it may fail, or answer nothing, when the host does not know it.
 */
export interface EditionChannel {
  getFlavor(): Promise<string | null | undefined>;
}
