import { createConnectivity } from '../platform/connectivityState';

/** The connection as a test sets it: `unreachable()` takes the world away, `reached()` brings it. */
export function fakeConnectivity(online = true) {
  const connectivity = createConnectivity({ online: () => true, onChange: () => undefined });
  if (!online) connectivity.unreachable();
  return connectivity;
}
