import React, { Component } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import { settings } from '../../../config/settings';
import type { Rate } from '../../../domain/records';
import type { DebugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import { FailureNotice } from '../FailureNotice';
import { palette } from '../../../config/theme';

/** What the price lines reach outside themselves; tests pass doubles. */
export interface RateCardDeps {
  backend: Pick<
    Backend,
    'ratesForServiceTypeAndLocation' | 'ratesForVehicleSuperTypeServiceTypeAndLocation'
  >;
  log: DebugLog;
}

interface OwnProps {
  serviceTypeId: number;
  /** Prices for this vehicle kind only; without it, for every vehicle type. */
  vehicleSuperTypeId?: number;
  deps: RateCardDeps;
}

export type RateCardStateProps = {
  appLocation: RootState['appLocation'];
};

export type RateCardDispatchProps = Record<string, never>;

export type RateCardProps = OwnProps & RateCardStateProps;

interface State {
  /** One line per rate, in reply order; null until the reply is there. */
  result: string[] | null;
  failed: boolean;
}

/** "Rs." price "/month - " label; the price as the backend gave it, fraction and all. */
export function rateLine(rate: Rate): string {
  return `Rs.${String(rate.price)}/month - ${rate.vehicleType.description}`;
}

/** The monthly prices of one service at the current location. */
export class RateCard extends Component<RateCardProps, State> {
  override state: State = { result: null, failed: false };

  private requested = false;

  override componentDidMount() {
    this.requestOnceLocated();
  }

  override componentDidUpdate() {
    // A card drawn before the location is resolved (a reload on a catalogue address) asks once it is.
    this.requestOnceLocated();
  }

  private requestOnceLocated() {
    if (this.requested || typeof this.props.appLocation !== 'number') return;
    this.requested = true;
    void this.loadRates(this.props.appLocation);
  }

  private requestRates(locationId: number) {
    const { serviceTypeId, vehicleSuperTypeId } = this.props;
    const { backend } = this.props.deps;
    return vehicleSuperTypeId === undefined
      ? backend.ratesForServiceTypeAndLocation(serviceTypeId, locationId)
      : backend.ratesForVehicleSuperTypeServiceTypeAndLocation(
          vehicleSuperTypeId,
          serviceTypeId,
          locationId,
        );
  }

  loadRates = async (locationId: number) => {
    this.setState({ failed: false });
    const reply = await this.requestRates(locationId);
    if (!reply.ok) {
      this.props.deps.log.write(
        `error: rates of ${this.props.serviceTypeId}:`,
        reply.problem.message,
      );
      this.setState({ failed: true });
      return;
    }
    this.setState({ result: reply.data.map(rateLine) });
  };

  retry = () => {
    const { appLocation } = this.props;
    if (typeof appLocation === 'number') void this.loadRates(appLocation);
  };

  override render() {
    const { result, failed } = this.state;
    if (failed) {
      return <FailureNotice compact text="The prices could not be loaded." onRetry={this.retry} />;
    }
    if (result === null) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator color={settings.themeColor} accessibilityLabel="Loading prices" />
        </View>
      );
    }
    if (result.length === 0) {
      return <Text style={styles.none}>No prices at this location yet.</Text>;
    }
    return (
      <View>
        {result.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'flex-start', paddingVertical: 4 },
  line: { fontSize: 15, color: settings.primaryText, paddingVertical: 1 },
  none: { fontSize: 15, fontStyle: 'italic', color: palette.mutedText },
});
