import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { AppStackNavigation } from '../../config/routes';
import { settings } from '../../config/settings';
import { VEHICLE_SUPER_TYPE } from '../../domain/records';
import { Photo } from '../../platform/Photo';
import { photoText, scrollListCars } from './photos';

interface Props {
  navigation: Pick<AppStackNavigation, 'navigate'>;
}

/**
 * A band of four car photos that scrolls sideways; focused, the arrow keys scroll it. Each photo
 * names a kind of car and its monthly plans, so each opens the car services, priced per kind.
 */
export function CarPhotoStrip({ navigation }: Props) {
  return (
    <View style={styles.band}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        role="region"
        aria-label="Monthly plans by car type"
        focusable
      >
        {scrollListCars.map((uri) => (
          <Pressable
            key={uri}
            onPress={() =>
              navigation.navigate('AllServicesPage', { vehicleSuperTypeId: VEHICLE_SUPER_TYPE.car })
            }
            accessibilityRole="button"
            accessibilityLabel={photoText(uri)}
            style={({ pressed }) => pressed && styles.pressed}
          >
            <Photo uri={uri} alt="" width={180} height={280} fit="contain" />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 290, justifyContent: 'center', backgroundColor: settings.lightThemeColor },
  pressed: { opacity: 0.6 },
});
