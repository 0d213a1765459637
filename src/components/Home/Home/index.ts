import { connect } from 'react-redux';
import type { AppStackScreenProps } from '../../../config/routes';
import { onAuthStateChanged } from '../../../api/firebase';
import { backend, geocoder } from '../../../api/clients';
import { connectivity } from '../../../platform/connectivity';
import { location } from '../../../platform/location';
import { debugLog } from '../../../platform/log';
import { splash } from '../../../platform/splash';
import { storage } from '../../../platform/storage';
import {
  locationLookupFailed,
  setAppLocation,
  setCartAction,
  setCurrentTaxPercent,
  setCurrentUser,
  setCustomerBasicData,
  setVehicles,
  setVehicleSuperTypeToServiceIdMap,
  type RootState,
} from '../../../store';
import { Home, type HomeDeps, type HomeDispatchProps, type HomeStateProps } from './Home';

export const homeDeps: HomeDeps = {
  location,
  geocoder,
  backend,
  auth: { onAuthStateChanged },
  storage,
  splash,
  log: debugLog,
  connectivity,
  now: () => Date.now(),
};

export function mapStateToProps(state: RootState): HomeStateProps {
  return {
    vehicles: state.vehicles,
    currentUserNow: state.currentUserNow,
    customerBasicData: state.customerBasicData,
    locationAttempt: state.appLocationLookup.attempt,
  };
}

export const mapDispatchToProps: HomeDispatchProps = {
  setCurrentUser,
  setCustomerBasicData,
  setVehicles,
  setCurrentTaxPercent,
  setCartAction,
  setAppLocation,
  locationLookupFailed,
  setVehicleSuperTypeToServiceIdMap,
};

type OwnProps = AppStackScreenProps<'Home'> & { deps?: HomeDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? homeDeps,
}))(Home);
