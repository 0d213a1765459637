import { connect } from 'react-redux';
import { backend, geocoder } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { location } from '../../../platform/location';
import { debugLog } from '../../../platform/log';
import { MapPickerView } from '../../../platform/MapPickerView';
import { toaster } from '../../../platform/toast';
import { addLocation, setVehicles, type RootState } from '../../../store';
import {
  VehicleDetail,
  type VehicleDetailDeps,
  type VehicleDetailDispatchProps,
  type VehicleDetailStateProps,
} from './VehicleDetail';

export const vehicleDetailDeps: VehicleDetailDeps = {
  backend,
  toaster,
  log: debugLog,
  location,
  geocoder,
  MapView: MapPickerView,
};

export function mapStateToProps(state: RootState): VehicleDetailStateProps {
  return {
    location: state.location,
    currentUserNow: state.currentUserNow,
    customerBasicData: state.customerBasicData,
    vehicles: state.vehicles,
  };
}

export const mapDispatchToProps: VehicleDetailDispatchProps = { setVehicles, addLocation };

type OwnProps = AppStackScreenProps<'VehicleDetail'> & { deps?: VehicleDetailDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? vehicleDetailDeps,
}))(VehicleDetail);
