import { connect } from 'react-redux';
import type { RootState } from '../../../store';
import { HomeHeader, type HomeHeaderStateProps } from './HomeHeader';

export function mapStateToProps(state: RootState): HomeHeaderStateProps {
  return { cardItemListLength: state.orderCart.cardItemListLength };
}

export default connect(mapStateToProps)(HomeHeader);
