import React from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { categoryTile } from './categories';
import { tilePictures } from './pictures';

interface Props {
  /** One of the category keys; any other key draws an empty tile. */
  iconKey: string;
}

/** One category tile: its picture over its label. */
export function TopIcon({ iconKey }: Props) {
  const { width } = useWindowDimensions();
  const tile = categoryTile(iconKey);
  const tileWidth = width / 4;
  return (
    <View style={[styles.tile, { width: tileWidth }]}>
      {tile ? (
        <>
          <Image
            source={tilePictures[tile.key]}
            style={[styles.picture, { width: tileWidth }]}
            resizeMode="contain"
          />
          <Text style={styles.label}>{tile.name}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
  picture: { height: 60, alignSelf: 'center' },
  label: { fontSize: 12, textAlign: 'center' },
});
