import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { settings } from '../../config/settings';
import { Photo } from '../../platform/Photo';
import { bigPhotoHalves, photoText } from './photos';

/** Four large photos, one under another. */
export function HalfPhotoColumn() {
  const { width, height } = useWindowDimensions();
  const photoHeight = height / 4 + 20;
  // Exactly as high as its photos, so Home ends with the last one and not with a band of colour.
  return (
    <View
      style={[styles.column, { width: width - 25, height: photoHeight * bigPhotoHalves.length }]}
    >
      {bigPhotoHalves.map((uri) => (
        <Photo
          key={uri}
          uri={uri}
          alt={photoText(uri)}
          width={width}
          height={photoHeight}
          fit="contain"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignSelf: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: settings.primaryColor,
  },
});
