import type { App } from '../app';

export function registerActivityRoutes(app: App) {
  void app;
}
