/** The pairing target of the discovery page: a MAC address and a serial number, both optional. */
export class ScanDeepLinkArguments {
  constructor(
    readonly mac?: string,
    readonly sn?: string,
  ) {}
}
