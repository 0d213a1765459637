import type { ViewProps } from 'react-native';

/** Phones draw no focus ring of the app's own: a band needs no mark. */
export const themeBand: ViewProps = {};

export function installFocusRing(): void {}
