import type { ComponentType } from 'react';

import { PlaceholderScreen } from './placeholder-screen';

/** A route's screen whose feature is not in the app yet: the placeholder with the screen's title. */
export function placeholderRoute(title: string): ComponentType {
  function PlaceholderRoute() {
    return <PlaceholderScreen title={title} />;
  }
  return PlaceholderRoute;
}
