import { useLocation } from 'react-router-dom';
import { appNavigatorKey } from '../utils/appNavigator';

/** The arguments the current page was pushed with (absent after a reload of the browser page). */
export function useRouteArgs(): unknown {
  const location = useLocation();
  return appNavigatorKey.argsFor(location.pathname);
}
