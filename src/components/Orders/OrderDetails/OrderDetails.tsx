import React, { Component } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { closedOrderSentences } from '../../../domain/closedOrder';
import { formatDisplayDate } from '../../../domain/displayDate';
import { orderDisplay } from '../../../domain/orderState';
import type { LocationId, OrderWithLines, ServiceDetail } from '../../../domain/records';
import { linesOf, type CartFlowDeps } from '../../../flows/cart';
import { todayIn } from '../../../domain/serviceDays';
import { refundReasonText, refundStatusText, rupeeText } from '../../../flows/refunds';
import {
  cartKeeps,
  checkOutKeptCart,
  checkoutProblem,
  linesKeptFor,
  pollPendingOrder,
  readOrder,
  type OrderSummaryDeps,
} from '../../../flows/orderSummary';
import type { Dialogs } from '../../../platform/dialog';
import type { DebugLog } from '../../../platform/log';
import { Photo } from '../../../platform/Photo';
import {
  type cartCheckedOut,
  type emptyCart,
  type removeFromCart,
  type RootState,
  type setVehicles,
  type settleCartOrder,
} from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { HeaderBar } from '../../Common/HeaderBar';
import { SignInPrompt } from '../../Common/SignInPrompt';
import { returnHome } from '../../Service/addressParams';
import { isId } from '../../../domain/ids';
import { RetryNotice } from './RetryNotice';
import { ReceiptDownload } from './ReceiptDownload';
import type { FileSaver } from '../../../platform/fileSaveTypes';
import { palette } from '../../../config/theme';
import { OrderStatePanel, type PanelAction } from '../OrderState/OrderStatePanel';

/** How often a pending order is read again while its summary is open. */
export const POLL_INTERVAL_MS = 2000;

/**
 * How often an order with a refund still at the gateway is read again (the world asks the gateway
 * on each read), and how many times before the customer is left to open it again.
 */
export const REFUND_CHECK_MS = 5000;
export const REFUND_CHECKS = 12;

export interface OrderDetailsDeps {
  backend: OrderSummaryDeps['backend'] &
    CartFlowDeps['backend'] &
    Pick<Backend, 'customerByPhoneNumber' | 'receiptForOrder'>;
  files: FileSaver;
  log: DebugLog;
  dialogs: Dialogs;
  /** The device's time, in epoch milliseconds: a checkout's window passes by it. */
  now(): number;
}

export type OrderDetailsStateProps = {
  vehicles: RootState['vehicles'];
  currentUserNow: RootState['currentUserNow'];
  orderCart: RootState['orderCart'];
  appLocation: RootState['appLocation'];
};

export type OrderDetailsDispatchProps = {
  setVehicles: typeof setVehicles;
  emptyCart: typeof emptyCart;
  removeFromCart: typeof removeFromCart;
  settleCartOrder: typeof settleCartOrder;
  cartCheckedOut: typeof cartCheckedOut;
};

export type OrderDetailsProps = AppStackScreenProps<'OrderDetails'> &
  OrderDetailsStateProps &
  OrderDetailsDispatchProps & { deps: OrderDetailsDeps };

interface OrderDetailsState {
  orderDetails: OrderWithLines | null;
  postPaymentPage: boolean;
  /** The order named by the address could not be read. */
  loadFailed: boolean;
  /** The pending order is being read again. */
  polling: boolean;
  /** Readings of the pending order that have come back since the summary opened. */
  checks: number;
  /** The kept cart is being checked out again. */
  checkingOut: boolean;
  /** Checking out again waits for the service location, which the prices depend on. */
  waitingForLocation: boolean;
  /** What checking out again could not do. */
  problem?: string;
  /** The order's lines were taken out of the cart. */
  removed: boolean;
}

/** A value of the order as it holds it, unrounded; an absent one leaves its place empty. */
export function plainValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const statusOf = (order: OrderWithLines | null) => order?.order.transactionStatus?.name;

const isLocationId = (value: unknown): value is LocationId =>
  typeof value === 'number' && Number.isFinite(value);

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
    polling: false,
    checks: 0,
    checkingOut: false,
    waitingForLocation: false,
    removed: false,
  };

  private poll: ReturnType<typeof setInterval> | null = null;
  private refundCheck: ReturnType<typeof setTimeout> | null = null;
  private refundChecks = 0;
  private pollOut = false;
  private vehiclesRequested = false;
  private orderRequested = false;
  /** Counts the readings of the vehicles: only the latest one's reply goes into the store. */
  private vehiclesReadings = 0;
  private closed = false;
  // Set at once, not by setState, so that a double click sees the first press.
  private checkingOut = false;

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
    this.watchRefunds();
  }

  override componentDidUpdate() {
    // Opened from its address, the signed-in user is known only once Home has heard of them.
    if (this.state.postPaymentPage) this.stateRefreshOnceSignedIn();
    if (!this.state.orderDetails) this.loadOrderOnceSignedIn();
    if (this.state.waitingForLocation && isLocationId(this.props.appLocation)) {
      this.setState({ waitingForLocation: false });
      void this.checkOutAgain();
    }
    this.watchRefunds();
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
    if (this.refundCheck !== null) clearTimeout(this.refundCheck);
  }

  /** Reads the order again a while later when one of its refunds has not gone through yet. */
  private watchRefunds() {
    if (this.closed || this.refundCheck !== null || this.poll !== null || !this.signedIn) return;
    const refunds = this.state.orderDetails?.order.refunds ?? [];
    if (!refunds.some((refund) => refund.status === 'PENDING')) return;
    if (this.refundChecks >= REFUND_CHECKS || this.orderId === undefined) return;
    this.refundCheck = setTimeout(() => void this.checkRefunds(), REFUND_CHECK_MS);
  }

  private async checkRefunds() {
    const orderId = this.orderId;
    if (orderId === undefined) return;
    this.refundChecks += 1;
    const order = await readOrder(
      this.props.deps,
      orderId,
      'error: the refunds could not be read again:',
      () => !this.closed,
    );
    if (this.closed) return;
    // Only now, so that no second check starts while this one is out.
    const next = () => {
      this.refundCheck = null;
      this.watchRefunds();
    };
    if (order) this.setState({ orderDetails: order }, next);
    else next();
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
      this.setState({ polling: true });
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
    if (this.closed || this.poll === null) return;
    this.setState(({ checks }) => ({ checks: checks + 1 }));
    if (outcome.kind === 'unread') return;
    this.setState({ orderDetails: outcome.order });
    if (outcome.kind === 'pending') return;
    this.stopPolling();
    this.setState({ polling: false });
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

  /** "Try again" and "Check out again": the kept cart made an order anew, and its payment opened. */
  checkOutAgain = async () => {
    if (this.checkingOut) return;
    const { appLocation } = this.props;
    if (!isLocationId(appLocation)) {
      this.setState({ waitingForLocation: true, problem: undefined });
      return;
    }
    this.checkingOut = true;
    this.setState({ checkingOut: true, problem: undefined });
    const outcome = await checkOutKeptCart(this.props.deps, {
      currentCart: () => this.props.orderCart,
      locationId: appLocation,
      settle: this.props.settleCartOrder,
      checkedOut: this.props.cartCheckedOut,
    });
    this.checkingOut = false;
    if (this.closed) return;
    this.setState({ checkingOut: false });
    if (outcome.kind === 'created') {
      this.props.navigation.navigate('Payment', { orderId: outcome.orderId });
      return;
    }
    this.setState({ problem: checkoutProblem(outcome) });
  };

  removePressed = () => {
    this.props.deps.dialogs.showAlert(
      'Remove from cart',
      'Are you sure you want to remove these services from your cart?',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: this.removeFromCart },
      ],
    );
  };

  /** The abandoned checkout's lines out of the cart, as the cart's own removal takes them. */
  removeFromCart = () => {
    const order = this.state.orderDetails;
    if (!order) return;
    const cart = this.props.orderCart;
    const leaving = linesKeptFor(cart, order);
    for (const line of leaving) this.props.removeFromCart(line);
    if (leaving.length === linesOf(cart).length) this.props.emptyCart();
    this.setState({ removed: true, problem: undefined });
  };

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
      ['Transaction Status:', transactionStatus && orderDisplay(order.order, this.now).words],
    ];
    return rows.map(([label, value]) => (
      <View key={label} style={styles.amountRow}>
        <Text style={styles.amountLabel}>{label}</Text>
        <Text style={styles.amountValue}>{plainValue(value)}</Text>
      </View>
    ));
  }

  /** Each refund of the order: what it returns, why, and where it stands. */
  private renderRefunds(order: OrderWithLines) {
    const refunds = order.order.refunds ?? [];
    if (refunds.length === 0) return null;
    const today = todayIn(this.now);
    const lines = Array.isArray(order.serviceDetails) ? order.serviceDetails : [];
    return (
      <View style={styles.refunds}>
        <Text style={styles.refundsTitle} role="heading" aria-level={3}>
          Refunds
        </Text>
        {refunds.map((refund) => {
          const line = lines.find((l) => l.serviceDetailId === refund.serviceDetailId);
          const what =
            refund.serviceDetailId === null
              ? 'The whole order'
              : (line?.service?.name ?? 'A service');
          return (
            <View key={refund.refundId} style={styles.refund}>
              <Text style={styles.lineText}>{`${what}: ${rupeeText(refund.amount)}`}</Text>
              <Text style={styles.lineText}>{refundReasonText(refund.reason)}</Text>
              <Text style={[styles.lineText, refund.status === 'FAILURE' && styles.failed]}>
                {refundStatusText(refund, today)}
              </Text>
            </View>
          );
        })}
      </View>
    );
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

  private get now(): number {
    return this.props.deps.now();
  }

  /** After a payment that went through or is going through, thanks; always the number and day. */
  private renderHeading(order: OrderWithLines) {
    const { state } = orderDisplay(order.order, this.now);
    const thanks = this.state.postPaymentPage && (state === 'paid' || state === 'pending');
    const placed = formatDisplayDate(order.order.dateOfPayment, settings.dateDisplayFormat);
    return (
      <View style={styles.heading}>
        {thanks ? (
          <Text style={styles.thanks} role="heading" aria-level={2}>
            Thank you for your order!
          </Text>
        ) : null}
        <Text style={styles.headingText}>{`Order No. ${plainValue(order.order.orderId)}`}</Text>
        {placed ? <Text style={styles.headingText}>{`Placed on ${placed}`}</Text> : null}
      </View>
    );
  }

  /** What the customer can do about a payment that failed or a checkout given up. */
  private actionsFor(order: OrderWithLines, state: string): PanelAction[] {
    if (this.state.removed || !cartKeeps(this.props.orderCart, order)) return [];
    if (state === 'failed')
      return [{ title: 'Try again', onPress: this.checkOutAgain, primary: true }];
    if (state !== 'abandoned') return [];
    return [
      { title: 'Check out again', onPress: this.checkOutAgain, primary: true },
      { title: 'Remove', onPress: this.removePressed },
    ];
  }

  private renderState(order: OrderWithLines) {
    const display = orderDisplay(order.order, this.now);
    // An order without a status has nothing to head.
    if (display.words === '') return null;
    const { checks, checkingOut, waitingForLocation, removed, problem } = this.state;
    const polling = this.state.polling ? { checks, everySeconds: POLL_INTERVAL_MS / 1000 } : null;
    const note = waitingForLocation
      ? 'Finding your location…'
      : removed
        ? 'Removed from your cart.'
        : undefined;
    return (
      <OrderStatePanel
        display={display}
        polling={polling}
        actions={this.actionsFor(order, display.state)}
        busy={checkingOut || waitingForLocation}
        note={note}
        problem={problem}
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
        {this.renderHeading(orderDetails)}
        {this.renderState(orderDetails)}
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
        {/* Only money that was taken has a receipt. */}
        {statusOf(orderDetails) === 'SUCCESS' && isId(orderDetails.order.orderId) ? (
          <ReceiptDownload orderId={orderDetails.order.orderId} deps={this.props.deps} />
        ) : null}
        {this.renderRefunds(orderDetails)}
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
  heading: { paddingHorizontal: 16, paddingTop: 12 },
  thanks: { fontSize: 20, fontWeight: 'bold', color: settings.primaryText, paddingBottom: 4 },
  headingText: { fontSize: 15, color: settings.primaryText, paddingVertical: 1 },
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
  refunds: { paddingHorizontal: 16, paddingVertical: 8 },
  refundsTitle: { fontSize: 16, fontWeight: 'bold', color: settings.primaryText, paddingBottom: 4 },
  refund: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.faintDivider,
  },
  failed: { color: palette.danger, fontWeight: 'bold' },
});
