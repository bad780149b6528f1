// Every route module, found in this folder: a file that exports a function named `…Routes` is one
// (files without one are the modules' helpers). Each is registered in a scope of its own, so their
// order does not matter.
import { modulesIn } from '../discovery';
import type { RouteModule } from '../http/deps';

export const routeModules: RouteModule[] = (await modulesIn('routes')).flatMap(({ exports }) =>
  Object.entries(exports)
    .filter(([name, value]) => name.endsWith('Routes') && typeof value === 'function')
    .map(([, value]) => value as RouteModule),
);
