import type { App } from '../app';
import { requireUser } from '../app';

export function registerSessionRoutes(app: App) {
  app.get('/mobile/me/', (ctx) => ({ json: requireUser(ctx).user }));
}
