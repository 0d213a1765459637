import { connect } from 'react-redux';
import type { AppStackScreenProps } from '../../../config/routes';
import Home from '../../Home/Home';
import OutstandingPayments from '../../Orders/OutstandingPayments';
import Notifications from '../Notifications';
import Profile from '../Profile';
import {
  BottomFooter,
  type BottomFooterDeps,
  type BottomFooterDispatchProps,
  type BottomFooterStateProps,
  type FooterPage,
} from './BottomFooter';

export const bottomFooterDeps: BottomFooterDeps = {
  pages: {
    // Home reads no parameter of its route, so the holder's route serves it as its own.
    home: Home as unknown as FooterPage,
    notifications: Notifications,
    renewals: OutstandingPayments,
    profile: Profile,
  },
};

export function mapStateToProps(): BottomFooterStateProps {
  return {};
}

export const mapDispatchToProps: BottomFooterDispatchProps = {};

type OwnProps = AppStackScreenProps<'BottomFooter'> & { deps?: BottomFooterDeps };

export default connect(mapStateToProps, mapDispatchToProps, (state, dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  ...dispatch,
  deps: own.deps ?? bottomFooterDeps,
}))(BottomFooter);
