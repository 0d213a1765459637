import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { debugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import {
  ServicesByServiceSuperType,
  type ServicesByServiceSuperTypeDeps,
  type ServicesByServiceSuperTypeDispatchProps,
  type ServicesByServiceSuperTypeStateProps,
} from './ServicesByServiceSuperType';

export const servicesByServiceSuperTypeDeps: ServicesByServiceSuperTypeDeps = {
  backend,
  log: debugLog,
};

export function mapStateToProps(state: RootState): ServicesByServiceSuperTypeStateProps {
  return { appLocation: state.appLocation, serviceSuperTypes: state.serviceSuperTypes };
}

export const mapDispatchToProps: ServicesByServiceSuperTypeDispatchProps = {};

type OwnProps = AppStackScreenProps<'ServicesByServiceSuperType'> & {
  deps?: ServicesByServiceSuperTypeDeps;
};

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? servicesByServiceSuperTypeDeps,
}))(ServicesByServiceSuperType);
