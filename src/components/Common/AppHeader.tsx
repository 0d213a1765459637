import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { settings } from '../../app/settings';
import { themeVariables } from '../../app/theme';
import type { AppStackNavigation } from '../../app/navigation/routes';
import type { RootState } from '../../store';
import { CartButton } from './CartButton';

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
      <View style={styles.bar}>
        <Pressable
          onPress={this.goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={themeVariables.iconHeaderSize} color="#fff" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} role="heading">
          {this.props.title}
        </Text>
        <CartButton cardItemListLength={this.props.cardItemListLength} onPress={this.openCart} />
      </View>
    );
  }
}

function mapStateToProps(state: RootState): StateProps {
  return { cardItemListLength: state.orderCart.cardItemListLength };
}

export const AppHeader = connect(mapStateToProps)(AppHeaderView);
export default AppHeader;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: themeVariables.toolbarHeight,
    paddingHorizontal: 4,
    backgroundColor: settings.themeColor,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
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
    fontWeight: '500',
  },
});
