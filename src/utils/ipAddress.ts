// The numeric addresses frames report: the first-generation frame's "sip", a V2 frame's address in
// its greet or status, the connection test's address bytes. One rule for a dotted quad and one for
// an address with a port, so a host name, a path or a user part never passes as a frame's address.

/**
 * Whether the text is a dotted IPv4 address: four decimal numbers from 0 to 255. A number with a
 * leading zero ("010") is refused unless `leadingZeros` allows it: a URL reads such a number as
 * octal, so "http://010.0.0.1" would reach 8.0.0.1. Only the connection test allows them, as its
 * own check always has; the addresses it checks are written from bytes and never have one.
 */
export function isIpv4(text: string, opts: { leadingZeros?: boolean } = {}): boolean {
  const parts = text.split('.');
  return (
    parts.length === 4 &&
    parts.every(
      (p) =>
        /^\d{1,3}$/.test(p) && Number(p) <= 255 && (opts.leadingZeros === true || p.length === 1 || !p.startsWith('0')),
    )
  );
}

/** Whether the text is an IPv6 address without brackets, as a URL takes one (no zone id). */
export function isIpv6(text: string): boolean {
  if (!/^[0-9A-Fa-f:.]+$/.test(text) || !text.includes(':')) return false;
  try {
    return new URL(`http://[${text}]/`).hostname !== '';
  } catch {
    return false;
  }
}

const portOk = (port: string | undefined) => port === undefined || (Number(port) >= 1 && Number(port) <= 65535);

/**
 * Whether the text is a numeric address with an optional port from 1 to 65535: an IPv4 address
 * ("192.168.1.5", "192.168.1.5:8080") or an IPv6 one in brackets ("[fe80::1]:8080"). A bare IPv6
 * address ("fe80::1", no port) passes only where `bareIpv6` allows it.
 */
export function isIpAddress(text: string, opts: { bareIpv6?: boolean } = {}): boolean {
  const bracketed = /^\[([^\]]+)\](?::(\d{1,5}))?$/.exec(text);
  if (bracketed) return isIpv6(bracketed[1]) && portOk(bracketed[2]);
  const v4 = /^([^:]*)(?::(\d{1,5}))?$/.exec(text);
  if (v4) return isIpv4(v4[1]) && portOk(v4[2]);
  return opts.bareIpv6 === true && isIpv6(text);
}

/** The last four bytes as a dotted address; nothing when there are fewer than four. */
export function ipv4FromBytes(bytes: readonly number[]): string | undefined {
  if (bytes.length < 4) return undefined;
  return bytes
    .slice(-4)
    .map((b) => String(b))
    .join('.');
}
