import React, { Component, type ComponentType } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { pickedAddress } from '../../../domain/address';
import type { PickedAddress } from '../../../domain/records';
import type { Geocoder } from '../../../platform/geocoder';
import type { DevicePosition, LocationService } from '../../../platform/location';
import { messageOf, type DebugLog } from '../../../platform/log';
import type {
  MapPickerViewProps,
  MapPoint,
  MapRegion,
  MarkerEventName,
} from '../../../platform/mapPickerTypes';
import type { addLocation } from '../../../store';
import { palette } from '../../../config/theme';

/** Who placed the point that was looked up: the device's position, or the customer's marker. */
export type PickSource = 'device' | 'marker';

export interface AddressMapPickerDeps {
  location: Pick<LocationService, 'getCurrentPosition'>;
  geocoder: Geocoder;
  log: DebugLog;
  MapView: ComponentType<MapPickerViewProps>;
}

interface Props {
  deps: AddressMapPickerDeps;
  addLocation: typeof addLocation;
  /**
   * Each new answer of the geocoder: the address at the point, or null for a point it names no
   * address at.
   */
  onPicked(address: PickedAddress | null, source: PickSource): void;
}

interface State {
  marker: MapPoint;
  /** Why the last point gave no address, when it gave none. */
  notice: string | null;
}

export const DEFAULT_POINT: MapPoint = { latitude: 17.385, longitude: 78.4867 };
export const MAP_SIZE = { width: 400, height: 300 };
const LATITUDE_DELTA = 0.0922;

/** The map under the vehicle form: the marker that the customer drags to the parking place. */
export class AddressMapPicker extends Component<Props, State> {
  override state: State = { marker: DEFAULT_POINT, notice: null };

  private mounted = false;

  private readonly initialRegion: MapRegion = (() => {
    const { width, height } = Dimensions.get('window');
    return {
      ...DEFAULT_POINT,
      latitudeDelta: LATITUDE_DELTA,
      longitudeDelta: LATITUDE_DELTA * (width / height),
    };
  })();

  override componentDidMount() {
    this.mounted = true;
    void this.startAtDevicePosition();
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  private async startAtDevicePosition() {
    let position: DevicePosition;
    try {
      position = await this.props.deps.location.getCurrentPosition();
    } catch (error) {
      this.props.deps.log.write('no position for the map:', messageOf(error));
      return;
    }
    if (!this.mounted) return;
    const point = { latitude: position.coords.latitude, longitude: position.coords.longitude };
    this.setState({ marker: point });
    await this.getUserLocationHandler(point, 'device');
  }

  getUserLocationHandler = async (point: MapPoint, source: PickSource = 'marker') => {
    const { geocoder, log } = this.props.deps;
    const reply = await geocoder.reverse(point.latitude, point.longitude);
    if (!this.mounted) return;
    if (!reply.ok) {
      log.write('error: reverse geocoding failed:', reply.problem.message);
      this.setState({ notice: 'The address could not be looked up. Move the marker or type it.' });
      return;
    }
    const address = pickedAddress(reply.data);
    if (!address) {
      this.setState({ notice: 'No address was found at the marker.' });
      this.props.onPicked(null, source);
      return;
    }
    this.setState({ notice: null });
    this.props.addLocation(address);
    this.props.onPicked(address, source);
  };

  changeAddressPointer = (eventName: MarkerEventName, point: MapPoint) => {
    if (eventName !== 'dragEnd') return;
    this.setState({ marker: point });
    void this.getUserLocationHandler(point, 'marker');
  };

  override render() {
    const { MapView } = this.props.deps;
    return (
      <View style={styles.block}>
        <Text style={styles.hint}>Please drag pointer to change address!</Text>
        <MapView
          marker={this.state.marker}
          initialRegion={this.initialRegion}
          width={MAP_SIZE.width}
          height={MAP_SIZE.height}
          onMarkerEvent={this.changeAddressPointer}
        />
        {this.state.notice ? (
          <Text style={styles.notice} role="status">
            {this.state.notice}
          </Text>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // The map lines up with the form's fields, whose margins these are.
  block: { alignItems: 'center', marginTop: 8, marginHorizontal: 12 },
  hint: { fontSize: 15, color: palette.text, marginBottom: 6 },
  notice: { marginTop: 4, fontSize: 15, color: palette.danger },
});
