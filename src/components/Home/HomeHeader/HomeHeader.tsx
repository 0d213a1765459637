import React, { Component } from 'react';
import { StyleSheet } from 'react-native';
import type { AppStackNavigation } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { CartButton } from '../../Common/CartButton';
import { HeaderBar } from '../../Common/HeaderBar';

interface OwnProps {
  navigation: Pick<AppStackNavigation, 'navigate' | 'openDrawer'>;
  /** Accepted from the screens that pass one, never shown: the header always names the product. */
  title?: string;
}

export interface HomeHeaderStateProps {
  cardItemListLength: unknown;
}

export type HomeHeaderProps = OwnProps & HomeHeaderStateProps;

/** The header of the home screen and a few others: drawer button, product name, cart button. */
export class HomeHeader extends Component<HomeHeaderProps> {
  openDrawer = () => this.props.navigation.openDrawer();

  openCart = () => this.props.navigation.navigate('Cart');

  override render() {
    return (
      <HeaderBar
        leftIcon="material/menu"
        leftLabel="Open menu"
        onLeftPress={this.openDrawer}
        title="Tovimo"
        titleStyle={styles.title}
        right={
          <CartButton cardItemListLength={this.props.cardItemListLength} onPress={this.openCart} />
        }
      />
    );
  }
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontFamily: settings.fontFamilyName },
});
