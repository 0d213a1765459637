import type { DebugLog } from '../../platform/log';
import { redactForLog } from '../redact';
import type { AppMiddleware } from './types';

export function stateLogLine(state: unknown): string {
  return `New state: ${JSON.stringify(redactForLog(state), null, 2)}`;
}

/** One line per dispatched action, written before the next action is handled. */
export function stateLog(log: DebugLog): AppMiddleware {
  return (api) => (next) => (action) => {
    const result = next(action);
    log.write(stateLogLine(api.getState()));
    return result;
  };
}
