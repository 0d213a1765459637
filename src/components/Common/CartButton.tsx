import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, themeVariables } from '../../config/theme';
import { badgeCount, cartButtonLabel } from './cartLabel';
import { Icon } from './Icon';

interface Props {
  /** The cart's `cardItemListLength`, whatever the store holds there. */
  cardItemListLength: unknown;
  onPress: () => void;
}

/** The cart icon of the headers, with the number of cart lines beside it when there are any. */
export function CartButton({ cardItemListLength, onPress }: Props) {
  const count = badgeCount(cardItemListLength);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={cartButtonLabel(count)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      hitSlop={8}
    >
      <Icon
        name="material/shopping-cart"
        size={themeVariables.iconHeaderSize}
        color={palette.onTheme}
      />
      {count === null ? null : (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 48,
    height: 48,
    paddingHorizontal: 8,
    borderRadius: 24,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  badge: {
    minWidth: 20,
    height: 20,
    marginLeft: 2,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: themeVariables.badgeBg,
  },
  badgeText: { color: themeVariables.badgeColor, fontSize: 12, fontWeight: 'bold' },
});
