/** A position fix in degrees, shaped like the browser's GeolocationPosition. */
export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy: number | null };
  timestamp: number;
}

/**
 * A fix from the platform as the app passes it on: only the members it reads, so nothing of the
 * platform's own record (methods included) leaks out.
 */
export function toDevicePosition(fix: DevicePosition): DevicePosition {
  const { latitude, longitude, accuracy } = fix.coords;
  return { coords: { latitude, longitude, accuracy }, timestamp: fix.timestamp };
}

export interface PositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a fix. */
  timeout?: number;
  /** Oldest cached fix, in milliseconds, that is still good enough. */
  maximumAge?: number;
}

/** The browser's error codes, used on every platform so callers log one vocabulary. */
export const PERMISSION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

export class LocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface ProviderStatus {
  locationServicesEnabled: boolean;
}

/** What became of the location-services prompt. */
export type PromptOutcome = 'already-on' | 'accepted' | 'refused' | 'dismissed';

export interface ConfirmRequest {
  /** Formatted text: a small subset of HTML (headings, line breaks, links). */
  message: string;
  confirmText: string;
  cancelText: string;
  /** A touch outside the dialog or the back key closes it without an answer. */
  dismissable: boolean;
}

/** Shows a two-button dialog: true for confirm, false for cancel, null when dismissed. */
export type Confirm = (request: ConfirmRequest) => Promise<boolean | null>;

export const LOCATION_PROMPT: ConfirmRequest = {
  message:
    "<h2>Use Location ?</h2>This app wants to change your device settings:<br/><br/>Use GPS, Wi-Fi, and cell network for location<br/><br/><a href='#'>Learn more</a>",
  confirmText: 'YES',
  cancelText: 'NO',
  dismissable: true,
};

export interface LocationService {
  /** Rejects with a LocationError. */
  getCurrentPosition(options?: PositionOptions): Promise<DevicePosition>;
  /**
   * Asks the user to switch location services on when they are off: with the platform's own
   * prompt where there is one, otherwise with `confirm` (the app's own dialog unless a caller gives another). Resolves once
   * the prompt has closed.
   */
  promptForLocationServices(confirm?: Confirm): Promise<PromptOutcome>;
  /** Reports each change of the location provider's status; returns the unsubscribe. */
  onProviderStatusChange(listener: (status: ProviderStatus) => void): () => void;
}

export function outcomeOf(answer: boolean | null): PromptOutcome {
  if (answer === null) return 'dismissed';
  return answer ? 'accepted' : 'refused';
}
