import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { connectivity } from '../../../platform/connectivity';
import { dialogs } from '../../../platform/dialog';
import { debugLog } from '../../../platform/log';
import { toaster } from '../../../platform/toast';
import {
  assignCart,
  cartCheckedOut,
  emptyCart,
  removeFromCart,
  setCurrentTaxPercent,
  settleCartOrder,
  type RootState,
} from '../../../store';
import { Cart, type CartDeps, type CartDispatchProps, type CartStateProps } from './Cart';

export const cartDeps: CartDeps = {
  backend,
  toaster,
  dialogs,
  log: debugLog,
  now: () => Date.now(),
  connectivity,
};

export function mapStateToProps(state: RootState): CartStateProps {
  return {
    orderCart: state.orderCart,
    vehicles: state.vehicles,
    appLocation: state.appLocation,
    taxes: state.taxes,
  };
}

export const mapDispatchToProps: CartDispatchProps = {
  removeFromCart,
  emptyCart,
  assignCart,
  cartCheckedOut,
  settleCartOrder,
  setCurrentTaxPercent,
};

type OwnProps = AppStackScreenProps<'Cart'> & { deps?: CartDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? cartDeps,
}))(Cart);
