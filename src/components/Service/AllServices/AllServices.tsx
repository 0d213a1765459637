import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackNavigation } from '../../../config/routes';
import type { ServiceType } from '../../../domain/records';
import type { DebugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import { returnHome } from '../addressParams';
import { isId } from '../../../domain/ids';
import { FailureNotice } from '../FailureNotice';
import { LocationWait } from '../LocationWait';
import { Processing } from '../Processing';
import { ServiceCards } from '../ServiceCards';
import type { RateCardDeps } from '../RateCard/RateCard';

/** What the list reaches outside itself; its cards' prices use the same. */
export interface AllServicesDeps {
  backend: RateCardDeps['backend'] & Pick<Backend, 'serviceTypesByVehicleSuperTypeAndLocation'>;
  log: DebugLog;
}

interface OwnProps {
  navigation: Pick<AppStackNavigation, 'navigate'>;
  route: { params?: { vehicleSuperTypeId?: number } };
  deps: AllServicesDeps;
}

export type AllServicesStateProps = {
  appLocation: RootState['appLocation'];
};

export type AllServicesDispatchProps = Record<string, never>;

export type AllServicesProps = OwnProps & AllServicesStateProps;

interface State {
  vehicleSuperTypeId: number | null;
  services: ServiceType[] | null;
  displaySpinner: boolean;
  failed: boolean;
}

/**
 * The services offered for one vehicle kind at the current location (`ServicesListPresentation`):
 * the route `AllServices` and the body of `AllServicesPage`.
 */
export class AllServices extends Component<AllServicesProps, State> {
  override state: State = {
    vehicleSuperTypeId: this.props.route.params?.vehicleSuperTypeId ?? null,
    services: null,
    displaySpinner: false,
    failed: false,
  };

  private requested = false;

  override componentDidMount() {
    // Its own address may leave the kind out, but not hold a malformed one.
    const { vehicleSuperTypeId } = this.props.route.params ?? {};
    if (vehicleSuperTypeId !== undefined && !isId(vehicleSuperTypeId)) {
      returnHome(this.props.navigation);
      return;
    }
    this.requestOnceLocated();
  }

  override componentDidUpdate() {
    // Opened from its address, the screen comes before Home has resolved the location.
    this.requestOnceLocated();
  }

  private requestOnceLocated() {
    if (this.requested || typeof this.props.appLocation !== 'number') return;
    this.requested = true;
    void this.loadServices(this.props.appLocation);
  }

  loadServices = async (locationId: number) => {
    this.setState({ failed: false, displaySpinner: true });
    const reply = await this.props.deps.backend.serviceTypesByVehicleSuperTypeAndLocation(
      this.state.vehicleSuperTypeId,
      locationId,
    );
    if (!reply.ok) {
      this.props.deps.log.write('error: services could not be loaded:', reply.problem.message);
      this.setState({ failed: true, displaySpinner: false });
      return;
    }
    this.setState({ services: reply.data, displaySpinner: false });
  };

  retry = () => {
    const { appLocation } = this.props;
    if (typeof appLocation === 'number') void this.loadServices(appLocation);
  };

  override render() {
    const { services, failed, vehicleSuperTypeId } = this.state;
    if (failed) {
      return <FailureNotice text="The services could not be loaded." onRetry={this.retry} />;
    }
    if (services === null) {
      return typeof this.props.appLocation === 'number' ? <Processing /> : <LocationWait />;
    }
    // An empty list is an empty area.
    return (
      <View style={styles.page}>
        <ServiceCards
          services={services}
          vehicleSuperTypeId={vehicleSuperTypeId ?? undefined}
          navigation={this.props.navigation}
          route={this.props.route}
          deps={this.props.deps}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
