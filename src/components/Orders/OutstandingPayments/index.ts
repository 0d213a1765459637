import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import { connectivity } from '../../../platform/connectivity';
import { debugLog } from '../../../platform/log';
import { addToCart, type RootState } from '../../../store';
import {
  OutstandingPayments,
  type OutstandingPaymentsDeps,
  type OutstandingPaymentsDispatchProps,
  type OutstandingPaymentsProps,
  type OutstandingPaymentsStateProps,
} from './OutstandingPayments';

export const outstandingPaymentsDeps: OutstandingPaymentsDeps = {
  backend,
  log: debugLog,
  connectivity,
};

export function mapStateToProps(state: RootState): OutstandingPaymentsStateProps {
  return {
    currentUserNow: state.currentUserNow,
    customerBasicData: state.customerBasicData,
    appLocation: state.appLocation,
    vehicles: state.vehicles,
  };
}

export const mapDispatchToProps: OutstandingPaymentsDispatchProps = { addToCart };

type OwnProps = Pick<OutstandingPaymentsProps, 'navigation'> & {
  deps?: OutstandingPaymentsDeps;
};

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? outstandingPaymentsDeps,
}))(OutstandingPayments);
