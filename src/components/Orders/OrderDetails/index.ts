import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { debugLog } from '../../../platform/log';
import { emptyCart, setVehicles, type RootState } from '../../../store';
import {
  OrderDetails,
  type OrderDetailsDeps,
  type OrderDetailsDispatchProps,
  type OrderDetailsStateProps,
} from './OrderDetails';

export const orderDetailsDeps: OrderDetailsDeps = { backend, log: debugLog };

export function mapStateToProps(state: RootState): OrderDetailsStateProps {
  return { vehicles: state.vehicles, currentUserNow: state.currentUserNow };
}

export const mapDispatchToProps: OrderDetailsDispatchProps = { setVehicles, emptyCart };

type OwnProps = AppStackScreenProps<'OrderDetails'> & { deps?: OrderDetailsDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? orderDetailsDeps,
}))(OrderDetails);
