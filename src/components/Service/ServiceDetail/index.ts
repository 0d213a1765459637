import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { debugLog } from '../../../platform/log';
import { toaster } from '../../../platform/toast';
import { addToCart, type RootState } from '../../../store';
import {
  ServiceDetail,
  type ServiceDetailDeps,
  type ServiceDetailDispatchProps,
  type ServiceDetailStateProps,
} from './ServiceDetail';

export const serviceDetailDeps: ServiceDetailDeps = {
  backend,
  toaster,
  log: debugLog,
  now: () => Date.now(),
};

export function mapStateToProps(state: RootState): ServiceDetailStateProps {
  return {
    vehicles: state.vehicles,
    currentUserNow: state.currentUserNow,
    vehicleToServiceTypeMap: state.vehicleToServiceTypeMap,
    appLocation: state.appLocation,
  };
}

export const mapDispatchToProps: ServiceDetailDispatchProps = { addToCart };

type OwnProps = AppStackScreenProps<'ServiceDetail'> & { deps?: ServiceDetailDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? serviceDetailDeps,
}))(ServiceDetail);
