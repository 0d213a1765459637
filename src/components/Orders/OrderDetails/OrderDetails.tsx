import React, { Component } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { closedOrderSentences } from '../../../domain/closedOrder';
import type { OrderWithLines, ServiceDetail } from '../../../domain/records';
import { pollPendingOrder, readOrder, type OrderSummaryDeps } from '../../../flows/orderSummary';
import type { DebugLog } from '../../../platform/log';
import { Photo } from '../../../platform/Photo';
import { emptyCart, setVehicles, type RootState } from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { HeaderBar } from '../../Common/HeaderBar';
import { SignInPrompt } from '../../Common/SignInPrompt';
import { returnHome } from '../../Service/addressParams';
import { isId } from '../../../domain/ids';
import { RetryNotice } from './RetryNotice';
import { palette } from '../../../config/theme';

/** How often a pending order is read again while its summary is open. */
export const POLL_INTERVAL_MS = 2000;

export interface OrderDetailsDeps {
  backend: OrderSummaryDeps['backend'] & Pick<Backend, 'customerByPhoneNumber'>;
  log: DebugLog;
}

export type OrderDetailsStateProps = {
  vehicles: RootState['vehicles'];
  currentUserNow: RootState['currentUserNow'];
};

export type OrderDetailsDispatchProps = {
  setVehicles: typeof setVehicles;
  emptyCart: typeof emptyCart;
};

export type OrderDetailsProps = AppStackScreenProps<'OrderDetails'> &
  OrderDetailsStateProps &
  OrderDetailsDispatchProps & { deps: OrderDetailsDeps };

interface OrderDetailsState {
  orderDetails: OrderWithLines | null;
  postPaymentPage: boolean;
  /** The order named by the address could not be read. */
  loadFailed: boolean;
}

/** A value of the order as it holds it, unrounded; an absent one leaves its place empty. */
export function plainValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const statusOf = (order: OrderWithLines | null) => order?.order.transactionStatus?.name;

/**
 * One order: its service lines and its amounts with the transaction status. After a payment it is
 * the order's summary, which reads the customer's vehicles again and, while the payment is
 * pending, reads the order again until its status is final.
 */
export class OrderDetails extends Component<OrderDetailsProps, OrderDetailsState> {
  override state: OrderDetailsState = {
    orderDetails: this.handedOrder ?? null,
    postPaymentPage: this.props.route.params?.postPaymentPage === true,
    loadFailed: false,
  };

  private poll: ReturnType<typeof setInterval> | null = null;
  private pollOut = false;
  private vehiclesRequested = false;
  private orderRequested = false;
  /** Counts the readings of the vehicles: only the latest one's reply goes into the store. */
  private vehiclesReadings = 0;
  private closed = false;

  /** The record the payment screen or the orders list handed over; absent when opened by address. */
  private get handedOrder(): OrderWithLines | undefined {
    const params = this.props.route.params;
    return params && 'orderDetails' in params ? params.orderDetails : undefined;
  }

  private get orderId(): number | undefined {
    const params = this.props.route.params;
    if (!params) return undefined;
    const orderId = 'orderDetails' in params ? params.orderDetails?.order?.orderId : params.orderId;
    return isId(orderId) ? orderId : undefined;
  }

  override componentDidMount() {
    if (!this.handedOrder && this.orderId === undefined) {
      returnHome(this.props.navigation);
      return;
    }
    if (this.state.postPaymentPage) this.stateRefreshOnceSignedIn();
    if (this.state.orderDetails) this.refreshForUpdate();
    else this.loadOrderOnceSignedIn();
  }

  override componentDidUpdate() {
    // Opened from its address, the signed-in user is known only once Home has heard of them.
    if (this.state.postPaymentPage) this.stateRefreshOnceSignedIn();
    if (!this.state.orderDetails) this.loadOrderOnceSignedIn();
  }

  private get signedIn(): boolean {
    return !!this.props.currentUserNow?.phoneNumber;
  }

  /** The backend shows an order to its own customer only: for anyone else it is not asked for. */
  private loadOrderOnceSignedIn() {
    if (this.orderRequested || !this.signedIn) return;
    this.orderRequested = true;
    void this.loadOrder();
  }

  override componentWillUnmount() {
    this.closed = true;
    this.stopPolling();
  }

  loadOrder = async () => {
    const orderId = this.orderId;
    if (orderId === undefined) return;
    this.setState({ loadFailed: false });
    const order = await readOrder(
      this.props.deps,
      orderId,
      'error: the order could not be read:',
      () => !this.closed,
    );
    if (this.closed) return;
    if (!order) {
      this.setState({ loadFailed: true });
      return;
    }
    this.setState({ orderDetails: order }, () => this.refreshForUpdate());
  };

  /** After a payment: a pending order is read again until its status is final. */
  refreshForUpdate = () => {
    if (!this.state.postPaymentPage || this.poll !== null) return;
    if (statusOf(this.state.orderDetails) === 'PENDING') {
      this.poll = setInterval(() => void this.pollOrder(), POLL_INTERVAL_MS);
    }
  };

  private stopPolling() {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  private async pollOrder() {
    const orderId = this.orderId;
    // A slow reply is waited for rather than piled up behind.
    if (orderId === undefined || this.pollOut) return;
    this.pollOut = true;
    const outcome = await pollPendingOrder(
      this.props.deps,
      orderId,
      () => !this.closed && this.poll !== null,
    );
    this.pollOut = false;
    if (this.closed || this.poll === null || outcome.kind === 'unread') return;
    this.setState({ orderDetails: outcome.order });
    if (outcome.kind === 'pending') return;
    this.stopPolling();
    if (outcome.kind !== 'paid') return;
    // The payment screen keeps the cart while the payment is pending; it has now been paid for.
    if (this.handedOrder) this.props.emptyCart();
    // The vehicles read as the summary opened came before the payment went through.
    const phoneNumber = this.props.currentUserNow?.phoneNumber;
    if (phoneNumber) void this.stateRefresh(phoneNumber);
  }

  private stateRefreshOnceSignedIn() {
    const phoneNumber = this.props.currentUserNow?.phoneNumber;
    if (this.vehiclesRequested || !phoneNumber) return;
    this.vehiclesRequested = true;
    void this.stateRefresh(phoneNumber);
  }

  /** The customer's vehicles again, with the services the payment has made active. */
  stateRefresh = async (phoneNumber: string) => {
    const reading = ++this.vehiclesReadings;
    const reply = await this.props.deps.backend.customerByPhoneNumber(phoneNumber);
    // A reading from before the payment went through must not undo a later one.
    if (reading !== this.vehiclesReadings) return;
    if (!reply.ok) {
      this.props.deps.log.write(
        'error: the vehicles could not be read again:',
        reply.problem.message,
      );
      return;
    }
    if (!this.closed) this.props.setVehicles([...reply.data.vehicles]);
  };

  goHome = () => this.props.navigation.navigate('Home', { postPaymentPage: true }, { pop: true });

  private vehicleNumberOf(line: ServiceDetail): string {
    const vehicle = this.props.vehicles?.find((v) => v.vehicleId === line.vehicleId);
    return vehicle?.vehicleNumber ?? '';
  }

  getServiceDetailsForOrder(order: OrderWithLines) {
    const lines = Array.isArray(order.serviceDetails) ? order.serviceDetails : [];
    return lines.map((line, index) => (
      <View key={index} style={styles.line}>
        <Photo
          uri={line.service?.imageUrl}
          alt={line.service?.name ?? ''}
          width={110}
          height={90}
          fit="cover"
        />
        <View style={styles.lineTexts}>
          <Text style={styles.lineText}>{`Vehicle Number : ${this.vehicleNumberOf(line)}`}</Text>
          <Text style={styles.lineText}>{`Service : ${line.service?.name ?? ''}`}</Text>
        </View>
      </View>
    ));
  }

  getAmountDetailsForOrder(order: OrderWithLines) {
    const { basicCharge, discount, taxes, amountOfPayment, transactionStatus } = order.order;
    const rows: Array<[string, unknown]> = [
      ['Basic Charge:', basicCharge],
      ['Discount:', discount],
      ['Tax:', taxes],
      ['Total Amount:', amountOfPayment],
      ['Transaction Status:', transactionStatus?.name],
    ];
    return rows.map(([label, value]) => (
      <View key={label} style={styles.amountRow}>
        <Text style={styles.amountLabel}>{label}</Text>
        <Text style={styles.amountValue}>{plainValue(value)}</Text>
      </View>
    ));
  }

  private renderHeader() {
    if (!this.state.postPaymentPage) {
      return <AppHeader title="Order" navigation={this.props.navigation} />;
    }
    return (
      <HeaderBar
        leftIcon="material/home"
        leftLabel="Home"
        onLeftPress={this.goHome}
        title="Order Summary"
      />
    );
  }

  private renderBody() {
    const { orderDetails, loadFailed } = this.state;
    if (!this.signedIn) {
      return <SignInPrompt onSignIn={() => this.props.navigation.navigate('SignIn')} />;
    }
    if (loadFailed) {
      return (
        <RetryNotice
          text="The order could not be read."
          buttonText="Try again"
          onRetry={this.loadOrder}
        />
      );
    }
    if (!orderDetails) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator
            color={settings.themeColor}
            size="large"
            accessibilityLabel="Getting your order"
          />
        </View>
      );
    }
    const closing = closedOrderSentences(orderDetails.order);
    return (
      <ScrollView style={styles.body}>
        {closing.length > 0 ? (
          <View style={styles.closing}>
            {closing.map((sentence) => (
              <Text key={sentence} style={styles.closingText}>
                {sentence}
              </Text>
            ))}
          </View>
        ) : null}
        {this.getServiceDetailsForOrder(orderDetails)}
        <View style={styles.amounts}>{this.getAmountDetailsForOrder(orderDetails)}</View>
      </ScrollView>
    );
  }

  override render() {
    if (!this.handedOrder && this.orderId === undefined) return null;
    return (
      <View style={styles.page}>
        {this.renderHeader()}
        {this.renderBody()}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  line: {
    flexDirection: 'row',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  lineTexts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  lineText: { fontSize: 15, color: settings.primaryText, paddingVertical: 2 },
  closing: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: palette.notice },
  closingText: { fontSize: 15, color: settings.primaryText, paddingVertical: 2 },
  amounts: { paddingHorizontal: 16, paddingVertical: 8 },
  amountRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.faintDivider,
  },
  amountLabel: { fontSize: 16, color: settings.primaryText },
  amountValue: { fontSize: 16, color: settings.primaryText, fontWeight: '500' },
});
