import { connect } from 'react-redux';
import type { RootState } from '../../../store';
import { notificationBellDeps } from '../../Common/NotificationBell';
import { HomeHeader, type HomeHeaderProps, type HomeHeaderStateProps } from './HomeHeader';

export function mapStateToProps(state: RootState): HomeHeaderStateProps {
  const customerId = state.customerBasicData?.customerId;
  return {
    cardItemListLength: state.orderCart.cardItemListLength,
    customerId: typeof customerId === 'number' ? customerId : undefined,
  };
}

type OwnProps = Omit<HomeHeaderProps, keyof HomeHeaderStateProps>;

export default connect(mapStateToProps, {}, (state, _dispatch, own: OwnProps) => ({
  ...own,
  ...state,
  bellDeps: own.bellDeps ?? notificationBellDeps,
}))(HomeHeader);
