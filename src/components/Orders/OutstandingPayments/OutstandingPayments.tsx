import React, { Component } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackNavigation } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { formatDisplayDate, lastServiceDay } from '../../../domain/displayDate';
import type { DateTime, LocationId, ServiceDetail } from '../../../domain/records';
import { renewLines, type RenewalDeps } from '../../../flows/renewals';
import type { Connectivity } from '../../../platform/connectivity';
import type { DebugLog } from '../../../platform/log';
import type { addToCart, RootState } from '../../../store';
import { EmptyState } from '../../Common/EmptyState';
import HomeHeader from '../../Home/HomeHeader';
import { LocationWait } from '../../Service/LocationWait';
import { OfflineNote } from '../../Common/OfflineNote';
import { palette } from '../../../config/theme';

/** Everything outside the screen that it calls; tests pass doubles. */
export interface OutstandingPaymentsDeps {
  backend: RenewalDeps['backend'] & Pick<Backend, 'renewalLines' | 'notificationsForCustomer'>;
  log: DebugLog;
  connectivity: Connectivity;
}

export type OutstandingPaymentsStateProps = {
  currentUserNow: RootState['currentUserNow'];
  customerBasicData: RootState['customerBasicData'];
  appLocation: RootState['appLocation'];
  vehicles: RootState['vehicles'];
};

export type OutstandingPaymentsDispatchProps = {
  addToCart: typeof addToCart;
};

/** A screen of its own, or a page of the tabbed screen, which hands on its own navigation. */
export type OutstandingPaymentsProps = {
  navigation: Pick<AppStackNavigation, 'navigate' | 'openDrawer'>;
} & OutstandingPaymentsStateProps &
  OutstandingPaymentsDispatchProps & { deps: OutstandingPaymentsDeps };

interface OutstandingPaymentsState {
  /** The renewal lines of the last reply; absent until it has come. */
  outStandingPayments: ServiceDetail[] | undefined;
  loadFailed: boolean;
  /** A press is being priced; presses meanwhile would only price the same lines again. */
  adding: boolean;
  online: boolean;
  /** A press waits for the service location, which every price depends on. */
  waitingForLocation: boolean;
}

const isLocationId = (value: unknown): value is LocationId =>
  typeof value === 'number' && Number.isFinite(value);

const isCustomerId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

const displayDate = (value: DateTime | Date | null | undefined) =>
  formatDisplayDate(value, settings.dateDisplayFormat);

/**
 * The signed-in customer's subscriptions due for renewal, put into the cart in one press, each at
 * today's rate for its vehicle's type where the customer is now.
 */
export class OutstandingPayments extends Component<
  OutstandingPaymentsProps,
  OutstandingPaymentsState
> {
  override state: OutstandingPaymentsState = {
    outStandingPayments: undefined,
    loadFailed: false,
    adding: false,
    online: this.props.deps.connectivity.isOnline(),
    waitingForLocation: false,
  };

  private mounted = false;
  /** The customer the renewals were last asked for; a reply for another one is dropped. */
  private requestedFor: number | null = null;

  private get signedIn(): boolean {
    return !!this.props.currentUserNow?.phoneNumber;
  }

  override componentDidMount() {
    this.mounted = true;
    const { connectivity } = this.props.deps;
    this.stopWatching = connectivity.onChange(() =>
      this.setState({ online: connectivity.isOnline() }),
    );
    this.loadWhenCustomerKnown();
  }

  override componentDidUpdate() {
    if (!this.signedIn && this.requestedFor !== null) {
      // Signed out: whoever signs in next gets their own renewals.
      this.requestedFor = null;
      this.setState({ outStandingPayments: undefined, loadFailed: false });
    }
    this.loadWhenCustomerKnown();
    if (this.state.waitingForLocation && isLocationId(this.props.appLocation)) {
      this.setState({ waitingForLocation: false });
      this.onClickAddToCart();
    }
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.stopWatching?.();
  }

  private stopWatching?: () => void;

  /** After a reload the customer record comes later than the screen; asking before would name nobody. */
  private loadWhenCustomerKnown() {
    const customerId = this.props.customerBasicData?.customerId;
    if (!this.signedIn || !isCustomerId(customerId) || customerId === this.requestedFor) return;
    void this.getOutStandingPaymentsForCustomer(customerId);
  }

  getOutStandingPaymentsForCustomer = async (customerId: number) => {
    const { backend, log } = this.props.deps;
    this.requestedFor = customerId;
    this.setState({ outStandingPayments: undefined, loadFailed: false });
    const reply = await backend.renewalLines(customerId);
    if (!this.mounted || this.requestedFor !== customerId) return;
    if (!reply.ok) {
      log.write('renewals could not be loaded:', reply.problem.message);
      this.setState({ loadFailed: true });
      return;
    }
    this.setState({ outStandingPayments: reply.data });
  };

  retry = () => {
    const customerId = this.props.customerBasicData?.customerId;
    if (isCustomerId(customerId)) void this.getOutStandingPaymentsForCustomer(customerId);
  };

  onClickAddToCart = () => {
    const lines = this.state.outStandingPayments;
    if (!lines?.length || this.state.adding || !this.props.deps.connectivity.isOnline()) return;
    const { appLocation } = this.props;
    if (!isLocationId(appLocation)) {
      this.setState({ waitingForLocation: true });
      return;
    }
    void this.addAllToCart(lines, appLocation);
  };

  private async addAllToCart(lines: ServiceDetail[], locationId: LocationId) {
    this.setState({ adding: true });
    await renewLines(this.props.deps, lines, locationId, this.props.addToCart);
    if (this.mounted) this.setState({ adding: false });
  }

  /** The vehicle's number as the customer knows it; its id only where the number is not known. */
  private vehicleNumberOf(line: ServiceDetail): string {
    const vehicle = this.props.vehicles?.find((v) => v.vehicleId === line.vehicleId);
    return vehicle?.vehicleNumber || String(line.vehicleId);
  }

  /** Home is the shop: every service is offered from there. */
  browseServices = () => this.props.navigation.navigate('Home', undefined, { pop: true });

  showEmptyContainerForPendingPayments() {
    return (
      <EmptyState
        icon="feather/info"
        iconSize={35}
        text="You do not have any outstanding subscription payment"
        actionTitle="Browse services"
        onAction={this.browseServices}
      />
    );
  }

  private renderLine = (line: ServiceDetail, index: number) => (
    <View key={`${line.vehicleId}-${line.service.serviceTypeId}-${index}`} style={styles.row}>
      <Text style={styles.rowText}>{`Vehicle Number  : ${this.vehicleNumberOf(line)}`}</Text>
      <Text style={styles.rowText}>{`ServiceType : ${line.service.name ?? ''}`}</Text>
      <Text style={styles.rowText}>
        {`Subscription Start Date: ${displayDate(line.subscriptionStartDate)}`}
      </Text>
      <Text style={styles.rowText}>
        {`Subscription End Date: ${displayDate(lastServiceDay(line.subscriptionEndDate))}`}
      </Text>
      {typeof line.renewalStartDate === 'number' ? (
        <Text style={styles.rowText}>{`Renews From: ${displayDate(line.renewalStartDate)}`}</Text>
      ) : null}
    </View>
  );

  private renderContent() {
    if (!this.signedIn) {
      return (
        <View style={styles.centred}>
          <Text style={styles.signIn}>Please Sign In!!</Text>
        </View>
      );
    }
    const { outStandingPayments, loadFailed } = this.state;
    if (loadFailed) {
      return (
        <View style={styles.centred}>
          <Text style={styles.failure} role="alert">
            Your renewals could not be loaded.
          </Text>
          <Pressable
            onPress={this.retry}
            accessibilityRole="button"
            style={({ pressed }) => [styles.retryButton, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Try again</Text>
          </Pressable>
        </View>
      );
    }
    if (outStandingPayments === undefined) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator
            color={settings.themeColor}
            size="large"
            accessibilityLabel="Loading renewals"
          />
        </View>
      );
    }
    if (outStandingPayments.length === 0) return this.showEmptyContainerForPendingPayments();
    return <ScrollView style={styles.list}>{outStandingPayments.map(this.renderLine)}</ScrollView>;
  }

  private renderCartButton() {
    const lines = this.state.outStandingPayments;
    if (!this.signedIn || this.state.loadFailed || !lines?.length) return null;
    const { adding, waitingForLocation, online } = this.state;
    return (
      <>
        {waitingForLocation ? (
          <View style={styles.locationWait}>
            <LocationWait
              compact
              waiting={
                <Text style={styles.status} role="status">
                  Finding your location to price the renewals
                </Text>
              }
            />
          </View>
        ) : null}
        <Pressable
          onPress={this.onClickAddToCart}
          disabled={!online || adding}
          accessibilityRole="button"
          accessibilityState={{ busy: adding || waitingForLocation, disabled: !online || adding }}
          style={({ pressed }) => [
            styles.cartButton,
            (pressed || !online || adding) && styles.pressed,
          ]}
        >
          <Text style={styles.buttonText}>Add To Cart</Text>
        </Pressable>
        <OfflineNote online={online} />
      </>
    );
  }

  override render() {
    return (
      <View style={styles.page}>
        <HomeHeader navigation={this.props.navigation} bellDeps={this.props.deps} />
        <View role="main" style={styles.body}>
          <Text style={styles.divider} role="heading" aria-level={2}>
            OutStanding Payments
          </Text>
          {this.renderContent()}
        </View>
        {this.renderCartButton()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  divider: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 16,
    backgroundColor: settings.lightThemeColor,
    color: settings.primaryText,
  },
  list: { flex: 1 },
  row: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  rowText: { fontSize: 15, color: settings.primaryText, paddingVertical: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  signIn: { fontSize: 16, color: settings.primaryText },
  failure: { fontSize: 15, fontStyle: 'italic', color: palette.failure, marginBottom: 8 },
  retryButton: { paddingHorizontal: 24, paddingVertical: 12, backgroundColor: settings.themeColor },
  status: { padding: 8, textAlign: 'center', fontSize: 14, color: settings.primaryText },
  locationWait: { alignItems: 'center' },
  cartButton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    backgroundColor: settings.themeColor,
  },
  buttonText: { color: palette.onTheme, fontSize: 16 },
  pressed: { opacity: 0.7 },
});
