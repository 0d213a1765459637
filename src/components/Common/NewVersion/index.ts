import { appUpdates } from '../../../platform/appUpdate';
import { openCheckouts } from '../../../platform/openCheckouts';
import type { NewVersionDeps, ScreenTracker } from './NewVersion';

export { NewVersion, type NewVersionDeps, type ScreenTracker } from './NewVersion';

export function newVersionDeps(screens: ScreenTracker): NewVersionDeps {
  return { updates: appUpdates, checkout: openCheckouts, screens };
}
