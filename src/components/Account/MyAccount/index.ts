import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import facade from '../../../api/firebase';
import type { AppStackScreenProps } from '../../../config/routes';
import { debugLog } from '../../../platform/log';
import { toaster } from '../../../platform/toast';
import { setCustomerBasicData, type RootState } from '../../../store';
import {
  MyAccount,
  type MyAccountDeps,
  type MyAccountDispatchProps,
  type MyAccountStateProps,
} from './MyAccount';

export const myAccountDeps: MyAccountDeps = { backend, auth: facade, toaster, log: debugLog };

export function mapStateToProps(state: RootState): MyAccountStateProps {
  return { customerBasicData: state.customerBasicData };
}

export const mapDispatchToProps: MyAccountDispatchProps = { setCustomerBasicData };

type OwnProps = AppStackScreenProps<'MyAccount'> & { deps?: MyAccountDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? myAccountDeps,
}))(MyAccount);
