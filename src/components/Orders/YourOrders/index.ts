import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { connectivity } from '../../../platform/connectivity';
import { debugLog } from '../../../platform/log';
import { storage } from '../../../platform/storage';
import type { RootState } from '../../../store';
import {
  YourOrders,
  type YourOrdersDeps,
  type YourOrdersDispatchProps,
  type YourOrdersStateProps,
} from './YourOrders';

export const yourOrdersDeps: YourOrdersDeps = {
  backend,
  log: debugLog,
  storage,
  now: () => Date.now(),
  connectivity,
};

export function mapStateToProps(state: RootState): YourOrdersStateProps {
  return {
    currentUserNow: state.currentUserNow,
    customerBasicData: state.customerBasicData,
    vehicles: state.vehicles,
  };
}

export const mapDispatchToProps: YourOrdersDispatchProps = {};

type OwnProps = AppStackScreenProps<'YourOrders'> & { deps?: YourOrdersDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? yourOrdersDeps,
}))(YourOrders);
