import React, { Component } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { OrderWithLines } from '../../../domain/records';
import {
  paymentLines,
  paymentTotals,
  paymentValues,
  readOrderToPay,
  readPaymentOutcome,
  signPayment,
  type PaymentFlowDeps,
} from '../../../flows/payment';
import type { Connectivity } from '../../../platform/connectivity';
import type { DebugLog } from '../../../platform/log';
import type { PaymentCheckout, PaymentResponse } from '../../../platform/paymentCheckout';
import type { Toaster } from '../../../platform/toast';
import { emptyCart, type RootState } from '../../../store';
import { OfflineNote } from '../../Common/OfflineNote';
import { SignInPrompt } from '../../Common/SignInPrompt';
import { returnHome } from '../../Service/addressParams';
import { isId } from '../../../domain/ids';
import { RetryNotice } from '../OrderDetails/RetryNotice';
import { palette } from '../../../config/theme';

export interface PaymentDeps extends PaymentFlowDeps {
  checkout: Pick<PaymentCheckout, 'startTransaction' | 'addListener'>;
  connectivity: Connectivity;
  toaster: Toaster;
  log: DebugLog;
}

export type PaymentStateProps = {
  customerBasicData: RootState['customerBasicData'];
  currentUserNow: RootState['currentUserNow'];
  vehicles: RootState['vehicles'];
};

export type PaymentDispatchProps = {
  emptyCart: typeof emptyCart;
};

export type PaymentProps = AppStackScreenProps<'Payment'> &
  PaymentStateProps &
  PaymentDispatchProps & { deps: PaymentDeps };

interface PaymentState {
  /** The order as the backend holds it: its amount is what is paid, whatever the cart says. */
  order: OrderWithLines | null;
  orderFailed: boolean;
  /** Why the last checksum request was refused, as the customer reads it. */
  refusal: string | null;
  /** After the gateway's event, until the outcome has been read. */
  displaySpinner: boolean;
  /** The outcome could not be read after the gateway's event. */
  outcomeFailed: boolean;
  online: boolean;
  /** The checksum request is out. */
  signing: boolean;
}

const NOT_STARTED = 'The payment could not be started. Please try again.';
export const OFFLINE_NOT_STARTED = "You're offline, so the payment was not started.";

/**
 * Pays one order through the gateway: reads the order by its id, asks the backend to sign the
 * payment request, starts the gateway's checkout, and once the gateway reports the end of the
 * payment, reads how it went and opens the order's summary.
 */
export class Payment extends Component<PaymentProps, PaymentState> {
  override state: PaymentState = {
    order: null,
    orderFailed: false,
    refusal: null,
    displaySpinner: false,
    outcomeFailed: false,
    online: this.props.deps.connectivity.isOnline(),
    signing: false,
  };

  private stopListening: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private closed = false;
  /** A press while the checksum request is out would start a second checkout. */
  private checksumOut = false;
  /** The gateway's own words on the outcome, for a payment that did not go through. */
  private lastResponse: PaymentResponse = {};
  private orderRequested = false;

  private get orderId(): number | undefined {
    const orderId = this.props.route.params?.orderId;
    return isId(orderId) ? orderId : undefined;
  }

  override componentDidMount() {
    if (this.orderId === undefined) {
      returnHome(this.props.navigation);
      return;
    }
    this.stopListening = this.props.deps.checkout.addListener(
      'PayTMResponse',
      this.onPayTmResponse,
    );
    const { connectivity } = this.props.deps;
    this.stopWatching = connectivity.onChange(() =>
      this.setState({ online: connectivity.isOnline() }),
    );
    this.loadOrderOnceSignedIn();
  }

  override componentDidUpdate() {
    // Opened from its address, the signed-in user is known only once Home has heard of them.
    this.loadOrderOnceSignedIn();
  }

  private get signedIn(): boolean {
    return !!this.props.currentUserNow?.phoneNumber;
  }

  /** Only the order's own customer may pay it: for anyone else it is not asked for. */
  private loadOrderOnceSignedIn() {
    if (this.orderRequested || !this.signedIn) return;
    this.orderRequested = true;
    void this.loadOrder();
  }

  override componentWillUnmount() {
    this.closed = true;
    this.stopListening?.();
    this.stopWatching?.();
  }

  loadOrder = async () => {
    const orderId = this.orderId;
    if (orderId === undefined) return;
    this.setState({ orderFailed: false });
    const order = await readOrderToPay(this.props.deps, orderId, () => !this.closed);
    if (this.closed) return;
    if (!order) {
      this.setState({ orderFailed: true });
      return;
    }
    if (order.order.transactionStatus?.name !== 'PENDING') {
      // Paid, declined or otherwise ended: there is nothing left to pay, only the outcome to show.
      this.openSummary(order);
      return;
    }
    this.setState({ order });
  };

  runTransaction = async () => {
    const { order } = this.state;
    const values = order && paymentValues(order, this.props.customerBasicData);
    const { connectivity } = this.props.deps;
    if (this.checksumOut || !values || !connectivity.isOnline()) return;
    this.checksumOut = true;
    this.setState({ refusal: null, signing: true });
    const signed = await signPayment(this.props.deps, values);
    this.checksumOut = false;
    if (this.closed) return;
    this.setState({ signing: false });
    if (!signed.ok) {
      // The backend's own reason tells the customer what is wrong with this payment.
      this.setState({ refusal: signed.reason ?? NOT_STARTED });
      return;
    }
    // A gateway page opened without a connection would only show the browser's error.
    if (!connectivity.isOnline()) {
      this.setState({ refusal: OFFLINE_NOT_STARTED });
      return;
    }
    this.props.deps.checkout.startTransaction(signed.params);
  };

  onPayTmResponse = (response: PaymentResponse) => {
    const orderId = this.orderId;
    if (orderId === undefined || this.state.displaySpinner) return;
    // The event of another order's checkout is not this payment's end.
    if (response.ORDERID !== undefined && response.ORDERID !== String(orderId)) {
      this.props.deps.log.write('a payment response for another order:', response.ORDERID);
      return;
    }
    this.lastResponse = response;
    void this.readOutcome();
  };

  /**
   * Asks the backend to settle the payment with the gateway, then reads the order back: the status
   * it then has decides whether the cart has been paid for.
   */
  readOutcome = async () => {
    const orderId = this.orderId;
    if (orderId === undefined) return;
    this.setState({ displaySpinner: true, outcomeFailed: false });
    const outcome = await readPaymentOutcome(
      this.props.deps,
      orderId,
      () => this.closed,
      this.props.emptyCart,
    );
    if (outcome.kind === 'closed') return;
    if (outcome.kind === 'failed') {
      this.setState({ displaySpinner: false, outcomeFailed: true });
      return;
    }
    const status = outcome.order.order.transactionStatus?.name;
    if (status !== 'SUCCESS' && status !== 'PENDING') {
      // A pending payment keeps the cart until the summary sees it go through.
      this.props.deps.toaster.show({
        text: `The payment did not go through${this.lastResponse.RESPMSG ? `: ${this.lastResponse.RESPMSG}` : ''}. Your cart is kept, so you can check out again.`,
        buttonText: 'Okay',
        type: 'danger',
        duration: 3000,
        position: 'bottom',
      });
    }
    this.setState({ displaySpinner: false });
    this.openSummary(outcome.order);
  };

  private openSummary(order: OrderWithLines) {
    // Replaced rather than stacked: going back must not land on a payment that has ended.
    this.props.navigation.replace('OrderDetails', { orderDetails: order, postPaymentPage: true });
  }

  backToCart = () => this.props.navigation.navigate('Cart', undefined, { pop: true });

  private renderSummary(order: OrderWithLines) {
    return (
      <View>
        <Text style={styles.title} role="heading" aria-level={1}>
          {`Order No. ${String(order.order.orderId)}`}
        </Text>
        {paymentLines(order, this.props.vehicles).map((line, index) => (
          <View key={index} style={styles.line}>
            <Text style={styles.lineService}>{line.service}</Text>
            <Text style={styles.lineText}>{`Vehicle Number: ${line.vehicleNumber}`}</Text>
            <Text style={styles.lineText}>{`Starts on: ${line.startDay}`}</Text>
            <Text style={styles.lineText}>{`Time Slot: ${line.slot}`}</Text>
            <Text style={styles.lineText}>{`Price: ${line.price} / month`}</Text>
          </View>
        ))}
        <View style={styles.totals}>
          {paymentTotals(order).map(([label, value], index, rows) => {
            const last = index === rows.length - 1;
            return (
              <View key={label} style={[styles.totalRow, last && styles.payRow]}>
                <Text style={[styles.totalText, last && styles.payText]}>{label}</Text>
                <Text style={[styles.totalText, last && styles.payText]}>{value}</Text>
              </View>
            );
          })}
        </View>
      </View>
    );
  }

  private renderWaiting(text: string) {
    return (
      <View style={styles.page}>
        <ActivityIndicator color={settings.themeColor} size="large" accessibilityLabel={text} />
        <Text style={styles.waitingText}>{text}</Text>
      </View>
    );
  }

  override render() {
    if (this.orderId === undefined) return null;
    if (!this.signedIn) {
      return <SignInPrompt onSignIn={() => this.props.navigation.navigate('SignIn')} />;
    }
    const { order, orderFailed, refusal, displaySpinner, outcomeFailed, online, signing } =
      this.state;
    if (displaySpinner) return this.renderWaiting('Processing your payment!');
    if (outcomeFailed) {
      return (
        <RetryNotice
          text="How your payment went could not be read."
          buttonText="Check again"
          onRetry={this.readOutcome}
        />
      );
    }
    if (orderFailed) {
      return (
        <RetryNotice
          text="The order to pay could not be read."
          buttonText="Try again"
          onRetry={this.loadOrder}
        />
      );
    }
    // Opened from its address, the customer's record comes once Home has loaded it.
    if (!order || !paymentValues(order, this.props.customerBasicData)) {
      return this.renderWaiting('Getting your order!');
    }
    return (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.summary}>
        {this.renderSummary(order)}
        <Pressable
          onPress={this.runTransaction}
          disabled={!online || signing}
          accessibilityRole="button"
          accessibilityState={{ disabled: !online || signing, busy: signing }}
          style={({ pressed }) => [
            styles.button,
            (pressed || !online || signing) && styles.pressed,
          ]}
        >
          <Text style={styles.buttonText}>Pay By Paytm</Text>
        </Pressable>
        <OfflineNote online={online} />
        {refusal ? (
          <Text style={styles.refusal} role="alert">
            {refusal}
          </Text>
        ) : null}
        <Pressable
          onPress={this.backToCart}
          accessibilityRole="button"
          style={({ pressed }) => [styles.quietButton, pressed && styles.pressed]}
        >
          <Text style={styles.quietButtonText}>Back to Cart</Text>
        </Pressable>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: 16,
    backgroundColor: palette.page,
  },
  scroll: { flex: 1, backgroundColor: palette.page },
  summary: { padding: 16 },
  title: { fontSize: 20, fontWeight: '500', color: settings.primaryText, marginBottom: 8 },
  line: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  lineService: { fontSize: 16, fontWeight: '500', color: settings.primaryText, paddingVertical: 2 },
  lineText: { fontSize: 15, color: settings.primaryText, paddingVertical: 2 },
  totals: { paddingVertical: 8, marginBottom: 16 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.faintDivider,
  },
  totalText: { fontSize: 16, color: settings.primaryText },
  payRow: { borderBottomWidth: 0, paddingTop: 10 },
  payText: { fontSize: 18, fontWeight: '700' },
  quietButton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginTop: 12,
    borderRadius: 2,
    borderWidth: 1,
    borderColor: settings.themeColor,
  },
  quietButtonText: { color: settings.themeColor, fontSize: 16 },
  waitingText: { marginTop: 8, fontSize: 16, textAlign: 'center', color: settings.primaryText },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 2,
    backgroundColor: settings.themeColor,
  },
  buttonText: { color: palette.onTheme, fontSize: 16 },
  pressed: { opacity: 0.7 },
  refusal: {
    marginTop: 12,
    fontSize: 15,
    fontStyle: 'italic',
    color: palette.failure,
    textAlign: 'center',
  },
});
