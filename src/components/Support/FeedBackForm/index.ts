import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { connectivity } from '../../../platform/connectivity';
import { debugLog } from '../../../platform/log';
import { toaster } from '../../../platform/toast';
import type { RootState } from '../../../store';
import {
  FeedBackForm,
  type FeedBackFormDeps,
  type FeedBackFormDispatchProps,
  type FeedBackFormStateProps,
} from './FeedBackForm';

export const feedBackFormDeps: FeedBackFormDeps = {
  backend,
  toaster,
  log: debugLog,
  connectivity,
};

export function mapStateToProps(state: RootState): FeedBackFormStateProps {
  return { customerBasicData: state.customerBasicData };
}

export const mapDispatchToProps: FeedBackFormDispatchProps = {};

type OwnProps = AppStackScreenProps<'FeedBackForm'> & { deps?: FeedBackFormDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? feedBackFormDeps,
}))(FeedBackForm);
