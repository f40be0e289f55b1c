import { NavContext, RouteManagerContext } from '@ionic/react';
import { useContext, useState, type ReactElement } from 'react';

let outlets = 0;

/**
 * An id for one shell's router outlet, with the view of `route` already in the router's view stack
 * when the current path is its own. The outlet draws the views it holds: left to itself, it commits
 * empty, adds the view once it is mounted and draws the page in a second pass (with a frame of an
 * empty outlet between). Each shell has its own id: during the cross-fade of a rebuilt shell two
 * outlets are in the document, and one clearing its views must not take the other's.
 */
export function useSeededOutlet(route: ReactElement<{ path: string }>): string {
  const routes = useContext(RouteManagerContext);
  const { routeInfo } = useContext(NavContext);
  const [id] = useState(() => {
    const outletId = `shell-outlet-${(outlets += 1)}`;
    if (routeInfo?.pathname === route.props.path) routes.createViewItem(outletId, route, routeInfo);
    return outletId;
  });
  return id;
}
