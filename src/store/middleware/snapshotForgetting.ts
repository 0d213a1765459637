import type { DebugLog } from '../../platform/log';
import type { KeyValueStorage } from '../../platform/storage';
import { USER_LOGOUT } from '../actionTypes';
import { forgetSnapshot } from '../offlineRecords';
import { asAppAction, type AppMiddleware } from './types';

/** A sign-out leaves nothing of the customer's own records on the device for the next one. */
export function snapshotForgetting(storage: KeyValueStorage, log: DebugLog): AppMiddleware {
  return () => (next) => (action) => {
    const result = next(action);
    if (asAppAction(action).type === USER_LOGOUT) {
      forgetSnapshot(storage).catch((error: unknown) =>
        log.write('error forgetting the offline snapshot', error),
      );
    }
    return result;
  };
}
