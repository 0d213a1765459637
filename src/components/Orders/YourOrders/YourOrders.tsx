import React, { Component } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { OrderWithLines } from '../../../domain/records';
import type { Connectivity } from '../../../platform/connectivity';
import type { DebugLog } from '../../../platform/log';
import type { KeyValueStorage } from '../../../platform/storage';
import type { RootState } from '../../../store';
import { keepSnapshot, snapshotOf } from '../../../store/offlineRecords';
import AppHeader from '../../Common/AppHeader';
import { Icon } from '../../Common/Icon';
import { EmptyState } from '../../Common/EmptyState';
import { closedOrderWords } from '../../../domain/closedOrder';
import { orderRefundWord } from '../../../flows/refunds';
import { calendarDay } from '../../../domain/displayDate';
import { orderDisplay, type OrderState } from '../../../domain/orderState';
import { RetryNotice } from '../OrderDetails/RetryNotice';
import { OrderStateMark } from '../OrderState/OrderStateMark';
import { palette } from '../../../config/theme';
import {
  filterOrders,
  NO_FILTER,
  vehiclesOfOrders,
  type OrderFilter,
} from '../../../flows/orderFilters';
import { OrderFilterBar } from './OrderFilterBar';

export interface YourOrdersDeps {
  backend: Pick<Backend, 'ordersForCustomer'>;
  log: DebugLog;
  /** The device's time, in epoch milliseconds: a checkout's window passes by it. */
  now(): number;
  /** Where the list last seen is kept, to show it when the world cannot be reached. */
  storage: KeyValueStorage;
  connectivity: Connectivity;
}

export type YourOrdersStateProps = {
  currentUserNow: RootState['currentUserNow'];
  customerBasicData: RootState['customerBasicData'];
  vehicles: RootState['vehicles'];
};

export type YourOrdersDispatchProps = Record<string, never>;

export type YourOrdersProps = AppStackScreenProps<'YourOrders'> &
  YourOrdersStateProps & { deps: YourOrdersDeps };

interface YourOrdersState {
  YourOrders: OrderWithLines[] | null;
  showSpinner: boolean;
  failed: boolean;
  /** Applied in the app: the list is the customer's own whatever the filter. */
  filter: OrderFilter;
}

/** The mark of an order's state; a status the app does not know has none. */
export function getTransactionStatusIcon(state: OrderState) {
  return <OrderStateMark state={state} size={30} />;
}

/** Every order of the signed-in customer, newest as the backend lists them, each opening its details. */
export class YourOrders extends Component<YourOrdersProps, YourOrdersState> {
  override state: YourOrdersState = {
    YourOrders: null,
    showSpinner: false,
    failed: false,
    filter: NO_FILTER,
  };

  /** The customer whose orders were asked for; another sign-in asks again. */
  private requestedFor: number | null = null;
  private closed = false;
  /** The list shown is the one kept on the device; the world's replaces it once it answers. */
  private showingKept = false;
  private stopWatching?: () => void;

  override componentDidMount() {
    const { connectivity } = this.props.deps;
    this.stopWatching = connectivity.onChange(() => {
      if (connectivity.isOnline() && this.showingKept) this.retry();
    });
    this.requestOnceKnown();
  }

  override componentDidUpdate() {
    // Opened from its address or before the customer had loaded, the id comes later.
    this.requestOnceKnown();
  }

  override componentWillUnmount() {
    this.closed = true;
    this.stopWatching?.();
  }

  private get customerId(): number | undefined {
    const customerId = this.props.customerBasicData?.customerId;
    return typeof customerId === 'number' ? customerId : undefined;
  }

  private requestOnceKnown() {
    const customerId = this.customerId;
    if (customerId === undefined) {
      // Signed out: another customer's list is not kept on screen.
      if (this.requestedFor !== null) {
        this.requestedFor = null;
        this.setState({ YourOrders: null, failed: false, showSpinner: false });
      }
      return;
    }
    if (this.requestedFor === customerId) return;
    this.requestedFor = customerId;
    void this.loadOrders(customerId);
  }

  loadOrders = async (customerId: number) => {
    this.setState({ showSpinner: true, failed: false });
    const reply = await this.props.deps.backend.ordersForCustomer(customerId);
    if (this.closed || this.requestedFor !== customerId) return;
    const { log, storage, now } = this.props.deps;
    const phoneNumber = this.props.currentUserNow?.phoneNumber;
    if (!reply.ok) {
      log.write('error: the orders could not be read:', reply.problem.message);
      const offline = !this.props.deps.connectivity.isOnline();
      const kept = offline ? (await snapshotOf(storage, phoneNumber))?.orders : undefined;
      if (this.closed || this.requestedFor !== customerId) return;
      this.showingKept = !!kept;
      if (kept) this.setState({ YourOrders: kept, showSpinner: false });
      else this.setState({ showSpinner: false, failed: true });
      return;
    }
    this.showingKept = false;
    this.setState({ YourOrders: reply.data, showSpinner: false });
    if (phoneNumber)
      keepSnapshot(storage, phoneNumber, { orders: reply.data }, now()).catch((error: unknown) =>
        log.write('error keeping the offline snapshot', error),
      );
  };

  retry = () => {
    const customerId = this.customerId;
    if (customerId !== undefined) void this.loadOrders(customerId);
  };

  getFromattedDate = calendarDay;

  getTransactionStatusIcon = getTransactionStatusIcon;

  /** Home is the shop: every service is offered from there. */
  browseServices = () => this.props.navigation.navigate('Home', undefined, { pop: true });

  openOrder = (order: OrderWithLines) =>
    this.props.navigation.navigate('OrderDetails', { orderDetails: order });

  private renderRow = ({ item }: { item: OrderWithLines }) => {
    const { order } = item;
    const { closed, refund } = closedOrderWords(order);
    const display = orderDisplay(order, this.props.deps.now());
    const refunded = orderRefundWord(order);
    return (
      <Pressable
        onPress={() => this.openOrder(item)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.mark}>{this.getTransactionStatusIcon(display.state)}</View>
        <View style={styles.rowTexts}>
          <Text
            style={styles.rowText}
          >{`Order Date : ${this.getFromattedDate(order.dateOfPayment)}`}</Text>
          <Text style={styles.rowText}>
            {`Transaction Status : ${display.words}${refunded ? ` · ${refunded}` : ''}`}
          </Text>
          {closed !== null ? <Text style={styles.rowText}>{`Closed : ${closed}`}</Text> : null}
          {refund !== null ? <Text style={styles.rowText}>{`Refund Due : ${refund}`}</Text> : null}
          <Text style={styles.rowText}>{`Amount: ${String(order.amountOfPayment)}`}</Text>
        </View>
        <Icon name="entypo/chevron-right" size={30} color={settings.themeColor} />
      </Pressable>
    );
  };

  setFilter = (filter: OrderFilter) => this.setState({ filter });

  showAll = () => this.setState({ filter: NO_FILTER });

  getOrders() {
    const list = this.state.YourOrders;
    if (!list) return null;
    const shown = filterOrders(list, this.state.filter, this.props.deps.now());
    return (
      <>
        <OrderFilterBar
          filter={this.state.filter}
          vehicles={vehiclesOfOrders(list, this.props.vehicles)}
          onChange={this.setFilter}
        />
        {shown.length > 0 ? (
          <FlatList
            style={styles.list}
            data={shown}
            keyExtractor={(item, index) => `${String(item.order.orderId)}-${index}`}
            renderItem={this.renderRow}
          />
        ) : (
          <EmptyState
            icon="material/receipt"
            text="No orders match these filters"
            actionTitle="Show all orders"
            onAction={this.showAll}
          />
        )}
      </>
    );
  }

  private renderBody() {
    const { YourOrders: list, failed } = this.state;
    if (failed) {
      return (
        <RetryNotice
          text="Your orders could not be read."
          buttonText="Try again"
          onRetry={this.retry}
        />
      );
    }
    if (list && list.length > 0) return this.getOrders();
    if (list) {
      return (
        <EmptyState
          icon="material/receipt"
          text="You don't have any orders"
          actionTitle="Browse services"
          onAction={this.browseServices}
        />
      );
    }
    if (this.props.currentUserNow?.phoneNumber) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator
            color={settings.themeColor}
            size="large"
            accessibilityLabel="Getting your orders"
          />
        </View>
      );
    }
    return (
      <View style={styles.centred}>
        <Text style={styles.note}>You are not logged in!</Text>
      </View>
    );
  }

  override render() {
    if (this.state.showSpinner) {
      return (
        <View style={styles.centred}>
          <ActivityIndicator color={settings.themeColor} size="large" />
          <Text style={styles.waitingText}>Getting your orders!</Text>
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <AppHeader title="Your Orders" navigation={this.props.navigation} />
        {this.renderBody()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.page,
  },
  waitingText: { marginTop: 8, fontSize: 16, color: settings.primaryText },
  note: { marginTop: 8, fontSize: 16, fontStyle: 'italic', color: settings.primaryText },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  mark: { width: 36, alignItems: 'center' },
  rowTexts: { flex: 1, marginLeft: 8 },
  rowText: { fontSize: 15, color: settings.primaryText, paddingVertical: 1 },
  pressed: { opacity: 0.6 },
});
