import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { connectivity } from '../../../platform/connectivity';
import { debugLog } from '../../../platform/log';
import { paymentCheckout } from '../../../platform/paymentCheckout';
import { toaster } from '../../../platform/toast';
import { emptyCart, type RootState } from '../../../store';
import {
  Payment,
  type PaymentDeps,
  type PaymentDispatchProps,
  type PaymentStateProps,
} from './Payment';

export const paymentDeps: PaymentDeps = {
  backend,
  checkout: paymentCheckout,
  connectivity,
  toaster,
  log: debugLog,
};

export function mapStateToProps(state: RootState): PaymentStateProps {
  return {
    customerBasicData: state.customerBasicData,
    currentUserNow: state.currentUserNow,
    vehicles: state.vehicles,
  };
}

export const mapDispatchToProps: PaymentDispatchProps = { emptyCart };

type OwnProps = AppStackScreenProps<'Payment'> & { deps?: PaymentDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? paymentDeps,
}))(Payment);
