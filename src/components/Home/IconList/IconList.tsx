import React, { Component } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { Customer, ServiceSuperType, Vehicle } from '../../../domain/records';
import type { AppStackNavigation } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { DebugLog } from '../../../platform/log';
import type { CurrentUser, RootState, setServiceSuperTypesAction } from '../../../store';
import { FailureNotice } from '../../Service/FailureNotice';
import { LocationWait } from '../../Service/LocationWait';
import { CATEGORY_TILES } from '../categories';
import { TopIcon } from '../TopIcon';

type ServiceSuperTypesMap = Record<string, ServiceSuperType>;

interface OwnProps {
  navigation: Pick<AppStackNavigation, 'navigate'>;
  /** Handed on by the home screen; a change of any of them refreshes the tiles. */
  vehicles?: Vehicle[];
  currentUserNow?: CurrentUser;
  customerBasicData?: Customer;
  deps: IconListDeps;
}

/** What the row reaches outside itself; tests pass doubles. */
export interface IconListDeps {
  backend: Pick<Backend, 'serviceSuperTypesByLocation'>;
  log: DebugLog;
}

export interface IconListStateProps {
  appLocation: RootState['appLocation'];
}

export interface IconListDispatchProps {
  setServiceSuperTypesAction: typeof setServiceSuperTypesAction;
}

export type IconListProps = OwnProps & IconListStateProps & IconListDispatchProps;

interface State {
  serviceSuperTypesMap: ServiceSuperTypesMap | null;
  failed: boolean;
}

function byName(records: ServiceSuperType[]): ServiceSuperTypesMap {
  const map: ServiceSuperTypesMap = {};
  for (const record of records) map[record.name] = record;
  return map;
}

/** The row of category tiles, shown once the categories of the current location are known. */
export class IconList extends Component<IconListProps, State> {
  override state: State = { serviceSuperTypesMap: null, failed: false };

  override componentDidMount() {
    // A row created after the location is known (its route, or a home screen opened again)
    // would otherwise wait for a change that may never come.
    this.refreshIfLocated();
  }

  override componentDidUpdate(previous: IconListProps) {
    const { appLocation, vehicles, currentUserNow, customerBasicData } = this.props;
    if (
      previous.appLocation !== appLocation ||
      previous.vehicles !== vehicles ||
      previous.currentUserNow !== currentUserNow ||
      previous.customerBasicData !== customerBasicData
    ) {
      this.refreshIfLocated();
    }
  }

  private refreshIfLocated() {
    const { appLocation } = this.props;
    if (typeof appLocation === 'number') void this.getServiceSuperTypes(appLocation);
  }

  getServiceSuperTypes = async (locationId: number) => {
    const reply = await this.props.deps.backend.serviceSuperTypesByLocation(locationId);
    if (!reply.ok) {
      this.props.deps.log.write('service super types could not be loaded:', reply.problem.message);
      // Tiles loaded before stay; only a row that has none says so.
      if (this.state.serviceSuperTypesMap === null) this.setState({ failed: true });
      return;
    }
    this.props.setServiceSuperTypesAction(reply.data);
    this.setState({ serviceSuperTypesMap: byName(reply.data), failed: false });
  };

  retry = () => {
    this.setState({ failed: false });
    this.refreshIfLocated();
  };

  openCategory(name: string, map: ServiceSuperTypesMap) {
    this.props.navigation.navigate('ServicesByServiceSuperType', {
      serviceDetails: map,
      serviceType: name,
    });
  }

  override render() {
    const map = this.state.serviceSuperTypesMap;
    if (map === null) {
      const spinner = (
        <ActivityIndicator color={settings.themeColor} accessibilityLabel="Loading categories" />
      );
      return (
        <View style={styles.waiting}>
          {this.state.failed ? (
            <FailureNotice
              compact
              text="The categories could not be loaded."
              onRetry={this.retry}
            />
          ) : typeof this.props.appLocation === 'number' ? (
            spinner
          ) : (
            <LocationWait compact waiting={spinner} />
          )}
        </View>
      );
    }
    return (
      <ScrollView horizontal style={styles.band} showsHorizontalScrollIndicator={false}>
        {CATEGORY_TILES.map((tile) => (
          <Pressable
            key={tile.key}
            onPress={() => this.openCategory(tile.name, map)}
            accessibilityRole="button"
            accessibilityLabel={tile.name}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <TopIcon iconKey={tile.key} />
          </Pressable>
        ))}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  waiting: { height: 110, alignItems: 'center', justifyContent: 'center' },
  band: { height: 110, flexGrow: 0 },
  tile: { justifyContent: 'center', paddingVertical: 8 },
  pressed: { opacity: 0.6 },
});
