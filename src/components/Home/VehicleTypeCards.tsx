import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { VEHICLE_SUPER_TYPE, type VehicleSuperTypeId } from '../../domain/records';
import type { AppStackNavigation } from '../../config/routes';
import { settings } from '../../config/settings';
import { bikePicture, carPicture } from './pictures';
import { palette } from '../../config/theme';

interface Props {
  navigation: Pick<AppStackNavigation, 'navigate'>;
}

interface Card {
  name: string;
  /** The label is pushed right by no-break spaces, as the cards have always shown it. */
  indent: number;
  picture: ImageSourcePropType;
  vehicleSuperTypeId: VehicleSuperTypeId;
}

const CARDS: Card[] = [
  { name: 'Car', indent: 14, picture: carPicture, vehicleSuperTypeId: VEHICLE_SUPER_TYPE.car },
  { name: 'Bike', indent: 12, picture: bikePicture, vehicleSuperTypeId: VEHICLE_SUPER_TYPE.bike },
];

/** The Car and Bike cards, each leading to the services for that kind of vehicle. */
export function VehicleTypeCards({ navigation }: Props) {
  return (
    <View style={styles.row}>
      {CARDS.map((card) => (
        <Pressable
          key={card.name}
          onPress={() =>
            navigation.navigate('AllServicesPage', { vehicleSuperTypeId: card.vehicleSuperTypeId })
          }
          accessibilityRole="button"
          accessibilityLabel={card.name}
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        >
          <Image source={card.picture} style={styles.picture} resizeMode="contain" />
          <Text style={styles.label}>{'\u00a0'.repeat(card.indent) + card.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 4 },
  card: {
    flex: 1,
    height: 110,
    margin: 4,
    padding: 6,
    borderRadius: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.cardBorder,
    backgroundColor: palette.page,
  },
  pressed: { opacity: 0.6 },
  picture: { flex: 1, width: '100%' },
  label: {
    fontSize: 18,
    textAlign: 'right',
    color: settings.primaryText,
    fontFamily: settings.fontFamilyName,
  },
});
