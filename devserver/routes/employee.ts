import type { App } from '../app';

export function registerEmployeeRoutes(app: App) {
  void app;
}
