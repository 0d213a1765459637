import type { AppUpdates } from './appUpdateTypes';

export type { AppUpdates } from './appUpdateTypes';

/** A phone's app is updated by its store; nothing waits inside it. */
export const appUpdates: AppUpdates = {
  onReady: () => () => undefined,
  apply: () => undefined,
};
