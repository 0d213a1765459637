/*
 * Binds the Subscription screen to the Redux store. Three slices of state and the setVehicles
 * action become props, while the services the screen calls arrive together in one deps prop that a
 * caller may replace.
 */
import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { randomRequestId } from '../../../flows/subscriptions';
import { connectivity } from '../../../platform/connectivity';
import { debugLog } from '../../../platform/log';
import { toaster } from '../../../platform/toast';
import { setVehicles, type RootState } from '../../../store';
import {
  Subscription,
  type SubscriptionDeps,
  type SubscriptionDispatchProps,
  type SubscriptionStateProps,
} from './Subscription';

export const subscriptionDeps: SubscriptionDeps = {
  backend,
  log: debugLog,
  toaster,
  // Looks Date.now up on each call, so a clock replaced later is still honoured.
  now: () => Date.now(),
  newRequestId: randomRequestId,
  connectivity,
};

export function mapStateToProps(state: RootState): SubscriptionStateProps {
  return {
    currentUserNow: state.currentUserNow,
    customerBasicData: state.customerBasicData,
    vehicles: state.vehicles,
  };
}

export const mapDispatchToProps: SubscriptionDispatchProps = { setVehicles };

type OwnProps = AppStackScreenProps<'Subscription'> & { deps?: SubscriptionDeps };

/**
 * Spread order settles clashes: store props overwrite the caller's, and deps comes last so a
 * screen opened without it still gets subscriptionDeps.
 */
export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? subscriptionDeps,
}))(Subscription);
