import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppStackNavigation } from '../../app/navigation/routes';
import { settings } from '../../app/settings';
import { themeVariables } from '../../app/theme';
import type { RootState } from '../../store';
import { CartButton } from '../Common/CartButton';

interface OwnProps {
  navigation: Pick<AppStackNavigation, 'navigate' | 'openDrawer'>;
  /** Accepted from the screens that pass one, never shown: the header always names the product. */
  title?: string;
}

interface StateProps {
  cardItemListLength: unknown;
}

export type HomeHeaderProps = OwnProps & StateProps;

/** The header of the home screen and a few others: drawer button, product name, cart button. */
export class HomeHeaderView extends Component<HomeHeaderProps> {
  openDrawer = () => this.props.navigation.openDrawer();

  openCart = () => this.props.navigation.navigate('Cart');

  override render() {
    return (
      <View style={styles.bar}>
        <Pressable
          onPress={this.openDrawer}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          hitSlop={8}
        >
          <MaterialIcons name="menu" size={themeVariables.iconHeaderSize} color="#fff" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} role="heading">
          Tovimo
        </Text>
        <CartButton cardItemListLength={this.props.cardItemListLength} onPress={this.openCart} />
      </View>
    );
  }
}

export function mapStateToProps(state: RootState): StateProps {
  return { cardItemListLength: state.orderCart.cardItemListLength };
}

export const HomeHeader = connect(mapStateToProps)(HomeHeaderView);
export default HomeHeader;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: themeVariables.toolbarHeight,
    paddingHorizontal: 4,
    backgroundColor: settings.themeColor,
  },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  title: {
    flex: 1,
    marginLeft: 12,
    color: themeVariables.toolbarTextColor,
    fontSize: themeVariables.titleFontSize,
    fontWeight: 'bold',
    fontFamily: settings.fontFamilyName,
  },
});
