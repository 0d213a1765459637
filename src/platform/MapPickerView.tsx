import React from 'react';
import MapView, { Marker } from 'react-native-maps';
import type { MapPickerViewProps, MapPoint } from './mapPickerTypes';

export type { MapPickerViewProps };

type CoordinateEvent = { nativeEvent: { coordinate: MapPoint } };

/** The platform's map with one draggable marker. */
export function MapPickerView({
  marker,
  initialRegion,
  width,
  height,
  onMarkerEvent,
}: MapPickerViewProps) {
  const report =
    (name: Parameters<MapPickerViewProps['onMarkerEvent']>[0]) => (event: CoordinateEvent) =>
      onMarkerEvent(name, event.nativeEvent.coordinate);
  return (
    <MapView style={{ width, height }} initialRegion={initialRegion} accessibilityLabel="Map">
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
