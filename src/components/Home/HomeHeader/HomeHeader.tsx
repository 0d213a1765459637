import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppStackNavigation } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { CartButton } from '../../Common/CartButton';
import { HeaderBar } from '../../Common/HeaderBar';
import { NotificationBell, type NotificationBellDeps } from '../../Common/NotificationBell';

interface OwnProps {
  navigation: Pick<AppStackNavigation, 'navigate' | 'openDrawer'> &
    Partial<Pick<AppStackNavigation, 'addListener'>>;
  /** Accepted from the screens that pass one, never shown: the header always names the product. */
  title?: string;
}

export interface HomeHeaderStateProps {
  cardItemListLength: unknown;
  /** The signed-in customer's id once known; only then is there a bell. */
  customerId?: number;
}

export type HomeHeaderProps = OwnProps & HomeHeaderStateProps & { bellDeps?: NotificationBellDeps };

/**
 * The header of the home screen and a few others: drawer button, product name, the notification
 * bell of a signed-in customer, cart button.
 */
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
          <View style={styles.right}>
            {this.props.customerId !== undefined && this.props.bellDeps ? (
              <NotificationBell
                customerId={this.props.customerId}
                navigation={this.props.navigation}
                deps={this.props.bellDeps}
              />
            ) : null}
            <CartButton
              cardItemListLength={this.props.cardItemListLength}
              onPress={this.openCart}
            />
          </View>
        }
      />
    );
  }
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontFamily: settings.fontFamilyName },
  right: { flexDirection: 'row', alignItems: 'center' },
});
