import type { App } from '../app';

export function registerLocationRoutes(app: App) {
  void app;
}
