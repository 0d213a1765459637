import { connect } from 'react-redux';
import facade from '../../../api/firebase';
import type { AppStackScreenProps } from '../../../config/routes';
import { debugLog } from '../../../platform/log';
import { toaster } from '../../../platform/toast';
import { setUserUsername, type RootState } from '../../../store';
import {
  ForgotPassword,
  type ForgotPasswordDeps,
  type ForgotPasswordDispatchProps,
  type ForgotPasswordStateProps,
} from './ForgotPassword';

export const forgotPasswordDeps: ForgotPasswordDeps = { auth: facade, toaster, log: debugLog };

export function mapStateToProps(state: RootState): ForgotPasswordStateProps {
  return { credentials: state.credentials };
}

export const mapDispatchToProps: ForgotPasswordDispatchProps = { setUserUsername };

type OwnProps = AppStackScreenProps<'ForgotPassword'> & { deps?: ForgotPasswordDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? forgotPasswordDeps,
}))(ForgotPassword);
