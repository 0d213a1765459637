import { connect } from 'react-redux';
import { doSignOut } from '../../../api/firebase';
import type { SideMenuNavigation } from '../../../config/routes';
import { dialogs } from '../../../platform/dialog';
import { debugLog } from '../../../platform/log';
import { resetState, setCurrentUser, type RootState } from '../../../store';
import {
  SideMenu,
  type SideMenuDeps,
  type SideMenuDispatchProps,
  type SideMenuStateProps,
} from './SideMenu';

export const sideMenuDeps: SideMenuDeps = { doSignOut, dialogs, log: debugLog };

export function mapStateToProps(state: RootState): SideMenuStateProps {
  const phoneNumber = state.currentUserNow.phoneNumber;
  const name = state.customerBasicData.name;
  return {
    signedInNumber: phoneNumber ? phoneNumber : null,
    customerName: typeof name === 'string' ? name : '',
  };
}

export const mapDispatchToProps: SideMenuDispatchProps = { setCurrentUser, resetState };

type OwnProps = {
  navigation: Pick<SideMenuNavigation, 'navigate' | 'closeDrawer'>;
  deps?: SideMenuDeps;
};

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? sideMenuDeps,
}))(SideMenu);
