// Files on the maker's https package host (application packages, firmware images) are fetched from
// a mirror when the build names one: builds against the emulator reach no https host.

export interface PackageHostSettings {
  /** The maker's host of packages. */
  packageHost: string;
  /** Scheme and host its addresses are fetched from instead; "" = from the host itself. */
  packageMirror: string;
}

/** The address to fetch for a package address: on the maker's host and with a mirror, the mirror's. */
export function mirroredAddress(address: string, settings: PackageHostSettings): string {
  const { packageHost, packageMirror } = settings;
  if (packageMirror === '') return address;
  const url = new URL(address);
  if (url.hostname.toLowerCase() !== packageHost.toLowerCase() || url.port !== '') return address;
  return `${packageMirror.replace(/\/+$/, '')}${url.pathname}${url.search}`;
}
