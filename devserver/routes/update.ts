import type { App } from '../app';

export function registerUpdateRoutes(app: App) {
  void app;
}
