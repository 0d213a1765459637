import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { debugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import {
  AllServicesForVehicleType,
  type AllServicesForVehicleTypeDeps,
  type AllServicesForVehicleTypeDispatchProps,
  type AllServicesForVehicleTypeStateProps,
} from './AllServicesForVehicleType';

export const allServicesForVehicleTypeDeps: AllServicesForVehicleTypeDeps = {
  backend,
  log: debugLog,
};

export function mapStateToProps(state: RootState): AllServicesForVehicleTypeStateProps {
  return {
    appLocation: state.appLocation,
    vehicles: state.vehicles,
    currentUserNow: state.currentUserNow,
  };
}

export const mapDispatchToProps: AllServicesForVehicleTypeDispatchProps = {};

type OwnProps = AppStackScreenProps<'AllServicesForVehicleType'> & {
  deps?: AllServicesForVehicleTypeDeps;
};

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? allServicesForVehicleTypeDeps,
}))(AllServicesForVehicleType);
