import type { ComponentType } from 'react';
import { DeviceOperatePage, deviceOperatePath } from './DeviceOperatePage';
import { DeviceV2Page, deviceV2Path } from './DeviceV2Page';

/**
 * Pages pushed directly by the page that needs them, each under a path of its own; arguments travel
 * through the navigator (`appNavigatorKey.push(path, args)`, read back with `useRouteArgs`).
 */
export const pushedRoutes: { path: string; component: ComponentType }[] = [
  // The device pages that discovery opens.
  { path: deviceOperatePath, component: DeviceOperatePage },
  { path: deviceV2Path, component: DeviceV2Page },
];
