import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { CartButton } from '../../../components/Common/CartButton';
import { splash } from '../../../platform/splash';
import type { RootState } from '../../../store';
import { settings } from '../../settings';
import { themeVariables } from '../../theme';
import type { AppStackScreenProps } from '../routes';

/** Stands in for the home screen: its header with the drawer button, and an empty page. */
export function HomePlaceholder({ navigation }: AppStackScreenProps<'Home'>) {
  const cardItemListLength = useSelector((state: RootState) => state.orderCart.cardItemListLength);
  // The root keeps the splash up for the home screen to take down.
  useEffect(() => splash.hide(), []);
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          onPress={() => navigation.openDrawer()}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          style={styles.iconButton}
        >
          <MaterialIcons name="menu" size={themeVariables.iconHeaderSize} color="#fff" />
        </Pressable>
        <Text style={styles.title} role="heading">
          Tovimo
        </Text>
        <CartButton
          cardItemListLength={cardItemListLength}
          onPress={() => navigation.navigate('Cart')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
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
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    marginLeft: 12,
    color: '#fff',
    fontSize: themeVariables.titleFontSize,
    fontWeight: 'bold',
  },
});
