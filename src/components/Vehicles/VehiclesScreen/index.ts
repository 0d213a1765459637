import { connect } from 'react-redux';
import type { AppStackScreenProps } from '../../../config/routes';
import type { RootState } from '../../../store';
import {
  VehiclesScreen,
  type VehiclesScreenDeps,
  type VehiclesScreenDispatchProps,
  type VehiclesScreenStateProps,
} from './VehiclesScreen';

export const vehiclesScreenDeps: VehiclesScreenDeps = {};

export function mapStateToProps(state: RootState): VehiclesScreenStateProps {
  return { vehicles: state.vehicles, currentUserNow: state.currentUserNow };
}

export const mapDispatchToProps: VehiclesScreenDispatchProps = {};

type OwnProps = AppStackScreenProps<'VehiclesScreen'> & { deps?: VehiclesScreenDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? vehiclesScreenDeps,
}))(VehiclesScreen);
