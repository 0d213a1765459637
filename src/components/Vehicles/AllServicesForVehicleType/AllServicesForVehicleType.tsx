import React, { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { ServiceType, Vehicle } from '../../../domain/records';
import type { DebugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { returnHome } from '../../Service/addressParams';
import { isId } from '../../../domain/ids';
import { FailureNotice } from '../../Service/FailureNotice';
import { LocationWait } from '../../Service/LocationWait';
import { Processing } from '../../Service/Processing';
import { ServiceCards } from '../../Service/ServiceCards';
import { VehicleNotFound } from '../VehicleNotFound';
import type { RateCardDeps } from '../../Service/RateCard/RateCard';
import { palette } from '../../../config/theme';

/** What the screen reaches outside itself; its cards' prices use the same. */
export interface AllServicesForVehicleTypeDeps {
  backend: RateCardDeps['backend'] &
    Pick<
      Backend,
      'serviceTypesByVehicleSuperTypeAndLocation' | 'servicesForVehicleTypeAndLocation'
    >;
  log: DebugLog;
}

export type AllServicesForVehicleTypeStateProps = {
  appLocation: RootState['appLocation'];
  vehicles: RootState['vehicles'];
  currentUserNow: RootState['currentUserNow'];
};

export type AllServicesForVehicleTypeDispatchProps = Record<string, never>;

export type AllServicesForVehicleTypeProps = AppStackScreenProps<'AllServicesForVehicleType'> &
  AllServicesForVehicleTypeStateProps & { deps: AllServicesForVehicleTypeDeps };

interface State {
  /** An empty record until the reply, then its list. */
  services: ServiceType[] | Record<string, never>;
  failed: boolean;
}

type Params = NonNullable<AllServicesForVehicleTypeProps['route']['params']>;

/** The vehicle the screen is for: handed over whole, or named by the id of its address. */
function vehicleOf(params: Params | undefined, vehicles: Vehicle[] | undefined) {
  if (params && 'vehicleDetails' in params && params.vehicleDetails) return params.vehicleDetails;
  const vehicleId = params && 'vehicleId' in params ? params.vehicleId : undefined;
  return vehicles?.find((vehicle) => vehicle.vehicleId === vehicleId);
}

function addressComplete(params: Params | undefined): boolean {
  if (params && 'vehicleDetails' in params && params.vehicleDetails) return true;
  return isId(params && 'vehicleId' in params ? params.vehicleId : undefined);
}

/** The services offered at the location for one of the customer's vehicles. */
export class AllServicesForVehicleType extends Component<AllServicesForVehicleTypeProps, State> {
  override state: State = { services: {}, failed: false };

  private requested = false;

  override componentDidMount() {
    if (!addressComplete(this.props.route.params)) {
      returnHome(this.props.navigation);
      return;
    }
    this.requestWhenReady();
  }

  override componentDidUpdate() {
    this.requestWhenReady();
  }

  private get vehicle(): Vehicle | undefined {
    return vehicleOf(this.props.route.params, this.props.vehicles);
  }

  /** Once the vehicle and the location id are both known; opened from an address, neither is. */
  private requestWhenReady() {
    const vehicle = this.vehicle;
    if (this.requested || !vehicle || typeof this.props.appLocation !== 'number') return;
    this.requested = true;
    void this.loadServices(vehicle, this.props.appLocation);
  }

  loadServices = async (vehicle: Vehicle, locationId: number) => {
    this.setState({ failed: false });
    const vehicleType = vehicle.vehicleType;
    const { backend } = this.props.deps;
    const reply = await (this.props.route.params?.fromVehiclesPage === true
      ? backend.serviceTypesByVehicleSuperTypeAndLocation(
          vehicleType?.vehicleSuperType?.vehicleSuperTypeId,
          locationId,
        )
      : backend.servicesForVehicleTypeAndLocation(vehicleType?.vehicleTypeId, locationId));
    if (!reply.ok) {
      this.props.deps.log.write('error: services for the vehicle:', reply.problem.message);
      this.setState({ failed: true });
      return;
    }
    this.setState({ services: reply.data });
  };

  retry = () => {
    const vehicle = this.vehicle;
    const { appLocation } = this.props;
    if (vehicle && typeof appLocation === 'number') void this.loadServices(vehicle, appLocation);
  };

  private renderBody() {
    const vehicle = this.vehicle;
    const signedIn = !!this.props.currentUserNow?.phoneNumber;
    if (!vehicle) {
      if (signedIn && this.props.vehicles === undefined) return <Processing />;
      return (
        <VehicleNotFound
          signedIn={signedIn}
          onSignIn={() => this.props.navigation.navigate('SignIn')}
        />
      );
    }
    const { services, failed } = this.state;
    if (failed) {
      return <FailureNotice text="The services could not be loaded." onRetry={this.retry} />;
    }
    if (!Array.isArray(services)) {
      return typeof this.props.appLocation === 'number' ? <Processing /> : <LocationWait />;
    }
    if (services.length === 0) {
      return <Text style={styles.none}>No services are offered for this vehicle here yet.</Text>;
    }
    // The booking form starts with this vehicle chosen; it reads `vehicleDetails` from here.
    return (
      <ServiceCards
        services={services}
        navigation={this.props.navigation}
        route={{ params: { ...this.props.route.params, vehicleDetails: vehicle } }}
        deps={this.props.deps}
      />
    );
  }

  override render() {
    if (!addressComplete(this.props.route.params)) return null;
    return (
      <View style={styles.page}>
        <AppHeader title="Services" navigation={this.props.navigation} />
        {this.renderBody()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  none: {
    padding: 24,
    fontSize: 16,
    fontStyle: 'italic',
    textAlign: 'center',
    color: settings.primaryText,
  },
});
