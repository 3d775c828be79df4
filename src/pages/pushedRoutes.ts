import type { ComponentType } from 'react';

/**
 * Pages pushed directly by the page that needs them, each under a path of its own; arguments travel
 * through the navigator (`appNavigatorKey.push(path, args)`, read back with `useRouteArgs`).
 */
export const pushedRoutes: { path: string; component: ComponentType }[] = [];
