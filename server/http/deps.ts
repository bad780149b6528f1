// What every route module is given; kept apart from app.ts so routes never import the app.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connection';
import type { FileStore } from '../db/fileStore';
import type { Settings } from '../settings';
import type { authHandlers } from './auth';
import type { ConsoleAuth } from './consoleAuth';

export interface AppDeps {
  db: Db;
  settings: Settings;
  auth: ReturnType<typeof authHandlers>;
  /** Chosen once for the app by its database. */
  fileStore: FileStore;
  /** The operator console's sessions, apart from the app's. */
  consoleAuth: ConsoleAuth;
}

export type RouteModule = (app: FastifyInstance, deps: AppDeps) => Promise<void> | void;
