import { http, type Http } from '../../api/http';
import { debugLog, type DebugLog } from '../../platform/log';

/** What a home block needs to reach the backend; tests pass doubles. */
export interface BlockServices {
  http: Pick<Http, 'getJson'>;
  log: DebugLog;
}

export const blockServices: BlockServices = { http, log: debugLog };
