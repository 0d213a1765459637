import { createConnectivity } from './connectivityState';

export type { Connectivity } from './connectivityState';

/** A phone's word on its network is not read here; the app's requests alone tell. */
export const connectivity = createConnectivity({ online: () => true, onChange: () => undefined });
