import { connect } from 'react-redux';
import type { AppStackScreenProps } from '../../../config/routes';
import type { RootState } from '../../../store';
import {
  ServiceForVehicle,
  type ServiceForVehicleDeps,
  type ServiceForVehicleDispatchProps,
  type ServiceForVehicleStateProps,
} from './ServiceForVehicle';

export const serviceForVehicleDeps: ServiceForVehicleDeps = {};

export function mapStateToProps(state: RootState): ServiceForVehicleStateProps {
  return { vehicles: state.vehicles, currentUserNow: state.currentUserNow };
}

export const mapDispatchToProps: ServiceForVehicleDispatchProps = {};

type OwnProps = AppStackScreenProps<'ServiceForVehicle'> & { deps?: ServiceForVehicleDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? serviceForVehicleDeps,
}))(ServiceForVehicle);
