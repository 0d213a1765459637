import { connect } from 'react-redux';
import type { AppStackScreenProps } from '../../../config/routes';
import { allServicesDeps } from '../AllServices';
import {
  AllServicesPage,
  type AllServicesPageDeps,
  type AllServicesPageDispatchProps,
  type AllServicesPageStateProps,
} from './AllServicesPage';

export const allServicesPageDeps: AllServicesPageDeps = allServicesDeps;

/** The page reads nothing of the store itself; the list beneath its header does. */
export function mapStateToProps(): AllServicesPageStateProps {
  return {};
}

export const mapDispatchToProps: AllServicesPageDispatchProps = {};

type OwnProps = AppStackScreenProps<'AllServicesPage'> & { deps?: AllServicesPageDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? allServicesPageDeps,
}))(AllServicesPage);
