import React, { Component } from 'react';
import { connect } from 'react-redux';
import type { AppStackNavigation } from '../../config/routes';
import type { RootState } from '../../store';
import { HeaderBar } from './HeaderBar';

interface OwnProps {
  title: string;
  navigation: Pick<AppStackNavigation, 'goBack' | 'navigate'>;
}

interface StateProps {
  cardItemListLength: unknown;
}

export type AppHeaderProps = OwnProps & StateProps;

/** The header of most screens: back arrow, title, and the cart button with its badge. */
export class AppHeaderView extends Component<AppHeaderProps> {
  goBack = () => this.props.navigation.goBack();

  openCart = () => this.props.navigation.navigate('Cart');

  override render() {
    return (
      <HeaderBar
        leftIcon="arrow-back"
        leftLabel="Back"
        onLeftPress={this.goBack}
        title={this.props.title}
        cardItemListLength={this.props.cardItemListLength}
        onCartPress={this.openCart}
      />
    );
  }
}

function mapStateToProps(state: RootState): StateProps {
  return { cardItemListLength: state.orderCart.cardItemListLength };
}

export const AppHeader = connect(mapStateToProps)(AppHeaderView);
export default AppHeader;
