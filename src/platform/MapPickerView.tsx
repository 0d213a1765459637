import React, { Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';
import type { MapPickerViewProps, MarkerEventName, MapPoint } from './mapPickerTypes';

export type { MapPickerViewProps };

type CoordinateEvent = { nativeEvent: { coordinate: MapPoint } };

// The map's native module is loaded when a map is first shown, not when the app starts.
const NativeMap = React.lazy(async () => {
  const { default: MapView, Marker } = await import('react-native-maps');
  function NativeMap({ marker, initialRegion, width, height, onMarkerEvent }: MapPickerViewProps) {
    const report = (name: MarkerEventName) => (event: CoordinateEvent) =>
      onMarkerEvent(name, event.nativeEvent.coordinate);
    return (
      // At most as wide as asked, and never wider than the form it stands in.
      <MapView
        style={{ width: '100%', maxWidth: width, height }}
        initialRegion={initialRegion}
        accessibilityLabel="Map"
      >
        <Marker
          draggable
          coordinate={marker}
          accessibilityLabel="Map marker"
          onSelect={report('select')}
          onPress={report('press')}
          onDragStart={report('dragStart')}
          onDrag={report('drag')}
          onDragEnd={report('dragEnd')}
        />
      </MapView>
    );
  }
  return { default: NativeMap };
});

/** The platform's map with one draggable marker. */
export function MapPickerView(props: MapPickerViewProps) {
  return (
    <Suspense
      fallback={
        <View
          style={{
            width: '100%',
            maxWidth: props.width,
            height: props.height,
            justifyContent: 'center',
          }}
        >
          <ActivityIndicator accessibilityLabel="Loading map" />
        </View>
      }
    >
      <NativeMap {...props} />
    </Suspense>
  );
}
