import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import { debugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import {
  AllServices,
  type AllServicesDeps,
  type AllServicesDispatchProps,
  type AllServicesProps,
  type AllServicesStateProps,
} from './AllServices';

export const allServicesDeps: AllServicesDeps = { backend, log: debugLog };

export function mapStateToProps(state: RootState): AllServicesStateProps {
  return { appLocation: state.appLocation };
}

export const mapDispatchToProps: AllServicesDispatchProps = {};

type OwnProps = Omit<AllServicesProps, keyof AllServicesStateProps | 'deps'> &
  Partial<Pick<AllServicesProps, 'deps'>>;

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? allServicesDeps,
}))(AllServices);
