import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import type { ServiceSuperType } from '../../../domain/records';
import type { DebugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { FailureNotice } from '../FailureNotice';
import { LocationWait } from '../LocationWait';
import { Processing } from '../Processing';
import { ServiceCards } from '../ServiceCards';
import type { RateCardDeps } from '../RateCard/RateCard';
import { palette } from '../../../config/theme';

type ServiceSuperTypesMap = Record<string, ServiceSuperType>;

/** What the screen reaches outside itself; its cards' prices use the same. */
export interface ServicesByServiceSuperTypeDeps {
  /** Handed on to the rate cards of the services shown. */
  backend: RateCardDeps['backend'] & Pick<Backend, 'serviceSuperTypesByLocation'>;
  log: DebugLog;
}

export type ServicesByServiceSuperTypeStateProps = {
  appLocation: RootState['appLocation'];
  serviceSuperTypes: RootState['serviceSuperTypes'];
};

export type ServicesByServiceSuperTypeDispatchProps = Record<string, never>;

export type ServicesByServiceSuperTypeProps = AppStackScreenProps<'ServicesByServiceSuperType'> &
  ServicesByServiceSuperTypeStateProps & { deps: ServicesByServiceSuperTypeDeps };

interface State {
  serviceSuperTypeDetailsMap: ServiceSuperTypesMap;
  serviceSuperType: string;
  serviceSuperTypeDetails: ServiceSuperType | undefined;
  /** The map came from the tile, or has been rebuilt after an address brought only the name. */
  mapKnown: boolean;
  failed: boolean;
}

const comparable = (name: string) => name.trim().toLowerCase();

/** The map's record for a name, however the name is spaced or cased. */
export function categoryNamed(
  map: ServiceSuperTypesMap,
  name: string,
): ServiceSuperType | undefined {
  const wanted = comparable(name);
  const key = Object.keys(map).find((candidate) => comparable(candidate) === wanted);
  return key === undefined ? undefined : map[key];
}

function byName(records: ServiceSuperType[]): ServiceSuperTypesMap {
  const map: ServiceSuperTypesMap = {};
  for (const record of records) map[record.name] = record;
  return map;
}

/** The services of one category at the location, from the map the category tile handed on. */
export class ServicesByServiceSuperType extends Component<ServicesByServiceSuperTypeProps, State> {
  override state: State = this.fromMap(
    this.props.route.params.serviceDetails,
    this.props.route.params.serviceType ?? '',
  );

  private requested = false;

  private fromMap(map: ServiceSuperTypesMap | undefined, name: string): State {
    return {
      serviceSuperTypeDetailsMap: map ?? {},
      serviceSuperType: name,
      serviceSuperTypeDetails: map ? categoryNamed(map, name) : undefined,
      mapKnown: map !== undefined,
      failed: false,
    };
  }

  override componentDidMount() {
    this.rebuildMapIfNeeded();
  }

  override componentDidUpdate() {
    this.rebuildMapIfNeeded();
  }

  /**
   * An address carries only the name: the map is then the store's categories, which Home beneath
   * loads, or, while those are not there, the location's own, asked for once it is known.
   */
  private rebuildMapIfNeeded() {
    if (this.state.mapKnown) return;
    const { serviceSuperTypes, appLocation } = this.props;
    if (serviceSuperTypes.length > 0) {
      this.setState(this.fromMap(byName(serviceSuperTypes), this.state.serviceSuperType));
      return;
    }
    if (!this.requested && typeof appLocation === 'number') {
      this.requested = true;
      void this.loadCategories(appLocation);
    }
  }

  loadCategories = async (locationId: number) => {
    this.setState({ failed: false });
    const reply = await this.props.deps.backend.serviceSuperTypesByLocation(locationId);
    if (this.state.mapKnown) return;
    if (!reply.ok) {
      this.props.deps.log.write('error: categories could not be loaded:', reply.problem.message);
      this.setState({ failed: true });
      return;
    }
    this.setState(this.fromMap(byName(reply.data), this.state.serviceSuperType));
  };

  retry = () => {
    const { appLocation } = this.props;
    if (typeof appLocation === 'number') void this.loadCategories(appLocation);
  };

  private renderBody() {
    const { serviceSuperTypeDetails, mapKnown, failed } = this.state;
    if (failed) {
      return <FailureNotice text="The services could not be loaded." onRetry={this.retry} />;
    }
    if (!mapKnown) {
      return typeof this.props.appLocation === 'number' ? <Processing /> : <LocationWait />;
    }
    const services = serviceSuperTypeDetails?.serviceTypes;
    // A category the location does not offer, or one without its list, is an empty area.
    if (!Array.isArray(services)) return null;
    return (
      <ServiceCards
        services={services}
        navigation={this.props.navigation}
        route={this.props.route}
        deps={this.props.deps}
      />
    );
  }

  override render() {
    const { serviceSuperType, serviceSuperTypeDetails } = this.state;
    return (
      <View style={styles.page}>
        <AppHeader
          title={serviceSuperTypeDetails?.name ?? serviceSuperType}
          navigation={this.props.navigation}
        />
        {this.renderBody()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
