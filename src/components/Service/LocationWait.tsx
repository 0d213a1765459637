import React from 'react';
import { connect } from 'react-redux';
import { retryLocationLookup, type RootState } from '../../store';
import { FailureNotice } from './FailureNotice';
import { Processing } from './Processing';

interface Props {
  failed: boolean;
  retry: () => void;
  /** Within a block of a screen rather than its whole area. */
  compact?: boolean;
  /** Drawn while the location is being resolved, "Processing!" unless given. */
  waiting?: React.ReactElement;
}

export const LOCATION_FAILED_TEXT = 'Your location could not be found.';

/**
 * What a screen shows while it waits for the service location: its spinner, or, once resolving
 * the location has failed (no connection from the start), the failure and a way to try again.
 */
export function LocationWaitView({ failed, retry, compact, waiting }: Props) {
  if (failed)
    return <FailureNotice compact={compact} text={LOCATION_FAILED_TEXT} onRetry={retry} />;
  return waiting ?? <Processing />;
}

export const LocationWait = connect(
  (state: RootState) => ({ failed: state.appLocationLookup.failed }),
  { retry: retryLocationLookup },
)(LocationWaitView);
