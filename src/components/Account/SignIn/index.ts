/*
 * Joins the sign-in screen to the store: the location is read from the state, setCurrentUser is
 * bound to dispatch, and the merged props carry either the caller's deps or the set built here
 * from the real services.
 */
import { connect } from 'react-redux';
import facade from '../../../api/firebase';
import { backend } from '../../../api/clients';
import type { AppStackScreenProps } from '../../../config/routes';
import { debugLog } from '../../../platform/log';
import { toaster } from '../../../platform/toast';
import { setCurrentUser, type RootState } from '../../../store';
import { SignIn, type SignInDeps, type SignInDispatchProps, type SignInStateProps } from './SignIn';

export const signInDeps: SignInDeps = {
  auth: facade,
  // Called through backend, so the method keeps its receiver.
  insertCustomer: (body) => backend.insertCustomer(body),
  toaster,
  log: debugLog,
};

export function mapStateToProps(state: RootState): SignInStateProps {
  return { appLocation: state.appLocation };
}

export const mapDispatchToProps: SignInDispatchProps = { setCurrentUser };

type OwnProps = AppStackScreenProps<'SignIn'> & { deps?: SignInDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? signInDeps,
}))(SignIn);
