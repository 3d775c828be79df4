/** The named routes of the root view and the paths of pages pushed directly. */
export const RouteNames = {
  home: '/',
  scan: '/scan',
  flavorInfo: '/flavor_info',
} as const;

export const namedRoutes: ReadonlySet<string> = new Set<string>([RouteNames.home, RouteNames.scan, RouteNames.flavorInfo]);
