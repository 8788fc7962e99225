import { Route, Routes } from '@angular/router';
import table from './app.routes.table.json';
import { routes } from './app.routes';

/** One route as a line of the table: where it sits and what it does, functions by name. */
interface TableEntry {
  at: string;
  outlet?: string;
  redirectTo?: string;
  pathMatch?: string;
  canActivate?: string[];
  component?: string;
  /** The screen a lazy route loads. */
  lazy?: string;
  data?: unknown;
  children?: number;
  /** Any other member a route sets (providers, resolvers, other guards…). */
  also?: string[];
}

const SHOWN = [
  'path',
  'outlet',
  'redirectTo',
  'pathMatch',
  'canActivate',
  'component',
  'loadComponent',
  'data',
  'children',
];

async function entry(route: Route, at: string): Promise<TableEntry> {
  // The test bundle may rename a class or function with a mark before or after its name.
  const nameOf = (fn: unknown) => String((fn as { name?: string }).name).replace(/^_+|\d+$/g, '');
  const also = Object.keys(route).filter((key) => !SHOWN.includes(key));
  return {
    at,
    ...(route.outlet ? { outlet: route.outlet } : {}),
    ...(route.redirectTo !== undefined ? { redirectTo: String(route.redirectTo) } : {}),
    ...(route.pathMatch ? { pathMatch: route.pathMatch } : {}),
    ...(route.canActivate ? { canActivate: route.canActivate.map(nameOf) } : {}),
    ...(route.component ? { component: nameOf(route.component) } : {}),
    ...(route.loadComponent ? { lazy: nameOf(await route.loadComponent()) } : {}),
    ...(route.data ? { data: route.data } : {}),
    ...(route.children ? { children: route.children.length } : {}),
    ...(also.length > 0 ? { also } : {}),
  };
}

/** The routes depth first, each under the paths of its parents, in their order. */
async function flatten(list: Routes, parent = ''): Promise<TableEntry[]> {
  const rows: TableEntry[] = [];
  for (const route of list) {
    const at = `${parent}/${route.path ?? ''}`;
    rows.push(await entry(route, at), ...(await flatten(route.children ?? [], at)));
  }
  return rows;
}

/**
 * `app.routes.table.json` was written from the route table as it stood; a URL
 * that changes, moves in the order, loses its guard or loads another screen
 * shows up here.
 */
describe('the route table', () => {
  it('holds every URL, in its order, with its outlet, guards, redirect and screen', async () => {
    expect(await flatten(routes)).toEqual(table);
  });
});
