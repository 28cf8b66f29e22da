import type { RouteArgs, RouteName } from './routes';

/**
 * The navigation words every screen and action uses. Screens get one from
 * `useAppNavigator()`; actions are handed the caller's.
 */
export interface AppNavigator {
  /** Always a new screen on top, even when the route is already in the stack. */
  push<N extends RouteName>(...args: RouteArgs<N>): void;
  /** Back to the route when it is in the stack (dropping those above), else push it. */
  navigate<N extends RouteName>(...args: RouteArgs<N>): void;
  goBack(): void;
}
