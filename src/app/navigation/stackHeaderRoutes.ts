import type { AppRouteName } from '../../config/routes';

/** The two routes that show the stack's own title bar; every other screen draws its header. */
export const STACK_HEADER_ROUTES: ReadonlySet<AppRouteName> = new Set([
  'DailyCleaning',
  'CarWashing',
]);
