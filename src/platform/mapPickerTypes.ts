/** A point in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** What the map shows: its centre and its spans, in degrees. */
export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** The marker's events, as the platform's map reports them; only the end of a drag places it. */
export type MarkerEventName = 'select' | 'press' | 'dragStart' | 'drag' | 'dragEnd';

export interface MapPickerViewProps {
  /** Where the marker stands; the view moves it only while the customer drags it. */
  marker: MapPoint;
  /** The first region shown. */
  initialRegion: MapRegion;
  width: number;
  height: number;
  onMarkerEvent(name: MarkerEventName, point: MapPoint): void;
}
