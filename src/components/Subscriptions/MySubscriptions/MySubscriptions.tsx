/*
 * Shows a customer's subscriptions grouped by vehicle, once the store holds both a signed-in user
 * and a usable customer id. Mounting and later updates run requestOnceKnown, which starts a load
 * when the customer is new; the reply lands in state and the body is drawn from it. The field
 * requestedFor ties these together: it stops repeated requests, exposes late replies for another
 * customer, and tells reload whom to ask for. Returning from another screen loads again while the
 * old list stays in view.
 */
import React, { Component } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';
import type { Subscription } from '../../../domain/records';
import { shortDay, todayIn, type Day } from '../../../domain/serviceDays';
import { daysLeftText, groupByVehicle, statusText } from '../../../flows/subscriptions';
import type { DebugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { Icon } from '../../Common/Icon';
import { SignInPrompt } from '../../Common/SignInPrompt';
import { RetryNotice } from '../../Orders/OrderDetails/RetryNotice';

export interface MySubscriptionsDeps {
  backend: Pick<Backend, 'subscriptionsForCustomer'>;
  log: DebugLog;
  /** The clock, for today's day in the service's zone. */
  now: () => number;
}

export type MySubscriptionsStateProps = {
  currentUserNow: RootState['currentUserNow'];
  customerBasicData: RootState['customerBasicData'];
  vehicles: RootState['vehicles'];
};

export type MySubscriptionsDispatchProps = Record<string, never>;

export type MySubscriptionsProps = AppStackScreenProps<'MySubscriptions'> &
  MySubscriptionsStateProps & { deps: MySubscriptionsDeps };

interface MySubscriptionsState {
  /**
   * Null until a list has arrived; an empty array means the customer has none.
   */
  subscriptions: Subscription[] | null;
  failed: boolean;
}

/**
 * Turns down 0, negatives, fractions and numbers too large to be exact, so no request goes out for
 * an id like 0 or 7.5.
 */
const isCustomerId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The signed-in customer's subscriptions by vehicle, each opening its own screen. */
export class MySubscriptions extends Component<MySubscriptionsProps, MySubscriptionsState> {
  override state: MySubscriptionsState = { subscriptions: null, failed: false };

  /**
   * The customer whose list was last asked for, or null. It is a field and not state because a
   * change must count at once and needs no redraw.
   */
  private requestedFor: number | null = null;
  /**
   * Set on unmounting so that a reply still on its way is dropped.
   */
  private closed = false;
  private readonly unsubscribe: Array<() => void> = [];
  /** Whether another screen has been opened over this one since it was drawn. */
  private left = false;

  override componentDidMount() {
    this.requestOnceKnown();
    // Back from a subscription's screen, the list shows what was changed there.
    const { navigation } = this.props;
    // addListener returns the function that removes the listener; these are kept for unmounting.
    this.unsubscribe.push(
      navigation.addListener('blur', () => (this.left = true)),
      navigation.addListener('focus', this.onFocus),
    );
  }

  override componentDidUpdate() {
    this.requestOnceKnown();
  }

  override componentWillUnmount() {
    this.closed = true;
    for (const stop of this.unsubscribe) stop();
  }

  private get signedIn(): boolean {
    return !!this.props.currentUserNow?.phoneNumber;
  }

  /**
   * Does not ask twice in a row for the same customer, although it runs after every update. With
   * id 7 in the store, the first call sets requestedFor to 7 and loads; later calls see 7 again
   * and stop. Losing the user or the id empties the list, so it does not outlive the sign-out.
   */
  private requestOnceKnown() {
    const customerId = this.props.customerBasicData?.customerId;
    if (!this.signedIn || !isCustomerId(customerId)) {
      // The guard matters because setState leads back here through componentDidUpdate: without it
      // a signed-out screen would update itself without end.
      if (this.requestedFor !== null) {
        this.requestedFor = null;
        this.setState({ subscriptions: null, failed: false });
      }
      return;
    }
    if (this.requestedFor === customerId) return;
    // Set before load, which sets state itself and so causes another call of this method.
    this.requestedFor = customerId;
    void this.load(customerId);
  }

  /**
   * Clears the failure but leaves the present list alone, so a reload on focus shows the old rows
   * until the reply comes.
   */
  private async load(customerId: number) {
    this.setState({ failed: false });
    const reply = await this.props.deps.backend.subscriptionsForCustomer(customerId);
    // The customer may have signed out or changed during the wait; this reply then belongs to
    // someone else.
    if (this.closed || this.requestedFor !== customerId) return;
    if (!reply.ok) {
      this.props.deps.log.write(
        'error: the subscriptions could not be read:',
        reply.problem.message,
      );
      this.setState({ failed: true });
      return;
    }
    this.setState({ subscriptions: reply.data });
  }

  private onFocus = () => {
    // Its opening asks already; a screen loaded on first use may even miss that first focus.
    if (this.left) this.reload();
  };

  reload = () => {
    if (this.requestedFor !== null) void this.load(this.requestedFor);
  };

  /**
   * Unlike reload, drops the list first, so the loading indicator replaces the notice.
   */
  retry = () => {
    this.setState({ subscriptions: null });
    this.reload();
  };

  private vehicleNumberOf(vehicleId: number): string {
    const vehicle = this.props.vehicles?.find((v) => v.vehicleId === vehicleId);
    // An empty number falls back to the id as well, as does a vehicle list that is not there yet.
    return vehicle?.vehicleNumber || `Vehicle ${vehicleId}`;
  }

  open = (subscription: Subscription) =>
    this.props.navigation.navigate('Subscription', {
      serviceDetailId: subscription.serviceDetailId,
    });

  private renderRow(subscription: Subscription, today: Day) {
    // An ended subscription keeps its status line, greyed, but gets no days left.
    const ended = subscription.status === 'ENDED';
    return (
      <Pressable
        key={subscription.serviceDetailId}
        onPress={() => this.open(subscription)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.rowTexts}>
          <Text style={styles.service}>{subscription.service.name}</Text>
          <Text style={[styles.status, ended && styles.ended]}>
            {statusText(subscription, today)}
          </Text>
          {ended ? null : (
            <Text style={styles.detail}>
              {`${daysLeftText(subscription, today)}, last day ${shortDay(subscription.lastServiceDay, today)}`}
            </Text>
          )}
        </View>
        <Icon name="entypo/chevron-right" size={30} color={settings.themeColor} />
      </Pressable>
    );
  }

  private renderList(subscriptions: Subscription[]) {
    if (subscriptions.length === 0) {
      return (
        <View style={styles.centred}>
          <Icon name="feather/info" size={35} color={settings.themeColor} />
          <Text style={styles.empty}>You do not have any subscriptions yet</Text>
        </View>
      );
    }
    // Taken once per drawing, so that the rows agree on the day even around midnight.
    const today = todayIn(this.props.deps.now());
    return (
      <ScrollView style={styles.list}>
        {groupByVehicle(subscriptions).map((group) => {
          const vehicleNumber = this.vehicleNumberOf(group.vehicleId);
          return (
            <View key={group.vehicleId} role="group" aria-label={vehicleNumber}>
              <Text style={styles.vehicle} role="heading" aria-level={2}>
                {vehicleNumber}
              </Text>
              {group.subscriptions.map((subscription) => this.renderRow(subscription, today))}
            </View>
          );
        })}
      </ScrollView>
    );
  }

  private renderBody() {
    if (!this.signedIn) {
      return <SignInPrompt onSignIn={() => this.props.navigation.navigate('SignIn')} />;
    }
    const { subscriptions, failed } = this.state;
    // Checked before the null list: a failed first load leaves the list null, and the indicator
    // would hide the notice for good. A failed reload also hides a list already held.
    if (failed) {
      return (
        <RetryNotice
          text="Your subscriptions could not be loaded."
          buttonText="Try again"
          onRetry={this.retry}
        />
      );
    }
    if (subscriptions === null) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator
            color={settings.themeColor}
            size="large"
            accessibilityLabel="Loading subscriptions"
          />
        </View>
      );
    }
    return this.renderList(subscriptions);
  }

  override render() {
    return (
      <View style={styles.page}>
        <AppHeader title="My Subscriptions" navigation={this.props.navigation} />
        <View role="main" style={styles.body}>
          {this.renderBody()}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  list: { flex: 1 },
  vehicle: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 16,
    backgroundColor: settings.lightThemeColor,
    color: settings.primaryText,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  pressed: { opacity: 0.7 },
  rowTexts: { flex: 1 },
  service: { fontSize: 16, fontWeight: 'bold', color: palette.text },
  status: { fontSize: 15, color: palette.text, paddingTop: 2 },
  ended: { color: palette.secondaryText },
  detail: { fontSize: 14, color: palette.secondaryText, paddingTop: 2 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: {
    marginTop: 8,
    fontSize: 16,
    fontStyle: 'italic',
    textAlign: 'center',
    color: settings.primaryText,
  },
});
