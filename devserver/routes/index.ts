import type { App } from '../app';
import { registerActivityRoutes } from './activity';
import { registerEmployeeRoutes } from './employee';
import { registerFileRoutes } from './files';
import { registerLocationRoutes } from './location';
import { registerProjectRoutes } from './projects';
import { registerSessionRoutes } from './session';
import { registerUpdateRoutes } from './update';

/** Every API route of the contract server, by area. */
export function registerApiRoutes(app: App) {
  registerSessionRoutes(app);
  registerLocationRoutes(app);
  registerActivityRoutes(app);
  registerUpdateRoutes(app);
  registerEmployeeRoutes(app);
  registerProjectRoutes(app);
  registerFileRoutes(app);
}
