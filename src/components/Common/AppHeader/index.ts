import { connect } from 'react-redux';
import type { RootState } from '../../../store';
import { AppHeader, type AppHeaderStateProps } from './AppHeader';

export function mapStateToProps(state: RootState): AppHeaderStateProps {
  return { cardItemListLength: state.orderCart.cardItemListLength };
}

export default connect(mapStateToProps)(AppHeader);
