/*
 * Connects the subscription list to the user, customer and vehicles in the store, and supplies the
 * backend, the log and the system clock as default deps.
 */
import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { debugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import {
  MySubscriptions,
  type MySubscriptionsDeps,
  type MySubscriptionsDispatchProps,
  type MySubscriptionsStateProps,
} from './MySubscriptions';

export const mySubscriptionsDeps: MySubscriptionsDeps = {
  backend,
  log: debugLog,
  // Wrapped so that Date.now is looked up at the call and a replaced clock takes effect.
  now: () => Date.now(),
};

export function mapStateToProps(state: RootState): MySubscriptionsStateProps {
  return {
    currentUserNow: state.currentUserNow,
    customerBasicData: state.customerBasicData,
    vehicles: state.vehicles,
  };
}

export const mapDispatchToProps: MySubscriptionsDispatchProps = {};

type OwnProps = AppStackScreenProps<'MySubscriptions'> & { deps?: MySubscriptionsDeps };

/**
 * The deps are merged last: a caller's own, such as a test's, win over the defaults.
 */
export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? mySubscriptionsDeps,
}))(MySubscriptions);
