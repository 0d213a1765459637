import React from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { settings } from '../../config/settings';
import { bigPhotoHalves } from './photos';

/** Four large photos, one under another. */
export function HalfPhotoColumn() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.column, { width: width - 25, height: height + 185 }]}>
      {bigPhotoHalves.map((uri) => (
        <Image
          key={uri}
          source={{ uri }}
          style={{ width, height: height / 4 + 20 }}
          resizeMode="contain"
        />
      ))}
    </View>
  );
}

export default HalfPhotoColumn;

const styles = StyleSheet.create({
  column: {
    alignSelf: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: settings.primaryColor,
  },
});
