// Every route module, one per backend area. A new area adds its module here.
import type { RouteModule } from '../app';

export const routeModules: RouteModule[] = [];
