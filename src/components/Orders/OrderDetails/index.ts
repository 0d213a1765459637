import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { dialogs } from '../../../platform/dialog';
import { fileSaver } from '../../../platform/fileSave';
import { debugLog } from '../../../platform/log';
import {
  cartCheckedOut,
  emptyCart,
  removeFromCart,
  setVehicles,
  settleCartOrder,
  type RootState,
} from '../../../store';
import {
  OrderDetails,
  type OrderDetailsDeps,
  type OrderDetailsDispatchProps,
  type OrderDetailsStateProps,
} from './OrderDetails';

export const orderDetailsDeps: OrderDetailsDeps = {
  backend,
  log: debugLog,
  files: fileSaver,
  dialogs,
  now: () => Date.now(),
};

export function mapStateToProps(state: RootState): OrderDetailsStateProps {
  return {
    vehicles: state.vehicles,
    currentUserNow: state.currentUserNow,
    orderCart: state.orderCart,
    appLocation: state.appLocation,
  };
}

export const mapDispatchToProps: OrderDetailsDispatchProps = {
  setVehicles,
  emptyCart,
  removeFromCart,
  settleCartOrder,
  cartCheckedOut,
};

type OwnProps = AppStackScreenProps<'OrderDetails'> & { deps?: OrderDetailsDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? orderDetailsDeps,
}))(OrderDetails);
