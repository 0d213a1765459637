import React, { Component } from 'react';
import type { AppStackNavigation } from '../../../config/routes';
import { CartButton } from '../CartButton';
import { HeaderBar } from '../HeaderBar';

interface OwnProps {
  title: string;
  navigation: Pick<AppStackNavigation, 'goBack' | 'navigate'>;
}

export interface AppHeaderStateProps {
  cardItemListLength: unknown;
}

export type AppHeaderProps = OwnProps & AppHeaderStateProps;

/** The header of most screens: back arrow, title, and the cart button with its badge. */
export class AppHeader extends Component<AppHeaderProps> {
  goBack = () => this.props.navigation.goBack();

  openCart = () => this.props.navigation.navigate('Cart');

  override render() {
    return (
      <HeaderBar
        leftIcon="material/arrow-back"
        leftLabel="Back"
        onLeftPress={this.goBack}
        title={this.props.title}
        right={
          <CartButton cardItemListLength={this.props.cardItemListLength} onPress={this.openCart} />
        }
      />
    );
  }
}
