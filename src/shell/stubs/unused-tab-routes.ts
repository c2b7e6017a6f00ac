// Stands in for the router's tab routes: the route table has none (every route is a page or a gallery).
function noTabRoutes(): void {
  console.log('a tab route was asked for, and the route table has none');
}

export const tabLoad = noTabRoutes;
export const tabRemove = noTabRoutes;
