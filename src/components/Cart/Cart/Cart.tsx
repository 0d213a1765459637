import React, { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { formatDisplayDate } from '../../../domain/displayDate';
import type { LocationId, ServiceDetail, ServiceSlot, Vehicle } from '../../../domain/records';
import {
  applyCoupon,
  cartNeedsTax,
  cartWithoutCoupon,
  checkOut,
  linesOf,
  loadSlots,
  payableAmount,
  roundedOff,
  rupees,
  settleCheckedOutOrders,
  type CartFlowDeps,
} from '../../../flows/cart';
import { loadTaxPercent } from '../../../flows/tax';
import type { Dialogs } from '../../../platform/dialog';
import { Photo } from '../../../platform/Photo';
import type { Toaster } from '../../../platform/toast';
import {
  isSameBooking,
  type assignCart,
  type cartCheckedOut,
  type emptyCart,
  type removeFromCart,
  type RootState,
  type setCurrentTaxPercent,
  type settleCartOrder,
} from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { EmptyState } from '../../Common/EmptyState';
import { Icon, type IconName } from '../../Common/Icon';
import { LocationWait } from '../../Service/LocationWait';
import { OfflineNote } from '../../Common/OfflineNote';
import { palette } from '../../../config/theme';
import type { Connectivity } from '../../../platform/connectivity';

/** Everything outside the screen that it calls; tests pass doubles. */
export interface CartDeps extends CartFlowDeps {
  toaster: Toaster;
  dialogs: Dialogs;
  connectivity: Connectivity;
}

export type CartStateProps = {
  orderCart: RootState['orderCart'];
  vehicles: RootState['vehicles'];
  appLocation: RootState['appLocation'];
  taxes: RootState['taxes'];
};

export type CartDispatchProps = {
  removeFromCart: typeof removeFromCart;
  emptyCart: typeof emptyCart;
  assignCart: typeof assignCart;
  cartCheckedOut: typeof cartCheckedOut;
  settleCartOrder: typeof settleCartOrder;
  setCurrentTaxPercent: typeof setCurrentTaxPercent;
};

export type CartProps = AppStackScreenProps<'Cart'> &
  CartStateProps &
  CartDispatchProps & { deps: CartDeps };

interface CartState {
  couponCode?: string;
  message?: string;
  /** The time slots, to name each line's slot by its id; absent until loaded or when they failed. */
  slots?: ServiceSlot[];
  /** A press of "Apply" or "Checkout" that waits for the location id or the tax percent. */
  waitingFor?: Operation;
  /** Offline, nothing is checked out: a press would only fail, or be sent later by nobody. */
  online: boolean;
  checkingOut: boolean;
}

type Operation = 'applyCoupon' | 'checkout';

export const COUPON_TEXTS = {
  incorrect: 'Coupon code is Incorrect!',
  notApplicable: 'Coupon code is not applicable for you!',
  applied: 'Coupon code applied successfully!',
} as const;

export const CHECKOUT_TEXTS = {
  priceChanged: 'Price of one or more services has changed',
  taxChanged: 'Tax amount has changed from last time you accessed the cart',
  refreshFailed: 'The prices of your cart could not be checked. Please try again.',
} as const;

const isLocationId = (value: unknown): value is LocationId =>
  typeof value === 'number' && Number.isFinite(value);

const slotName = (line: ServiceDetail, slots: ServiceSlot[] | undefined): string => {
  const slot = slots?.find((candidate) => candidate.slotId === line.serviceSlot?.slotId);
  return slot ? `${slot.startTime} - ${slot.endTime}` : '';
};

/**
 * The cart: its lines and totals, one coupon, and the checkout that has the backend price the cart
 * again before the order is created. The screen never writes into the store's cart: the coupon's
 * lookup and the rounded amount travel on a copy, and a cart changes only by the store's actions.
 */
export class Cart extends Component<CartProps, CartState> {
  override state: CartState = {
    online: this.props.deps.connectivity.isOnline(),
    checkingOut: false,
  };

  // Presses that arrive while their own request is out are ignored; set at once, not by setState,
  // so that a double click sees the first press.
  private applying = false;
  private checkingOut = false;
  private askingForTax = false;
  private mounted = false;
  private stopWatching?: () => void;

  override componentDidMount() {
    this.mounted = true;
    const { connectivity } = this.props.deps;
    this.stopWatching = connectivity.onChange(() =>
      this.setState({ online: connectivity.isOnline() }),
    );
    this.lookAfterLines();
    void this.loadSlots();
  }

  private async loadSlots() {
    const slots = await loadSlots(this.props.deps);
    if (slots && this.mounted) this.setState({ slots });
  }

  /** What the lines of the cart need before they can be checked out, asked for as they show. */
  private lookAfterLines() {
    void this.settleCheckedOutOrders();
    if (this.needsTax()) void this.askForTax();
  }

  /** True when a paid order took lines out of the cart. */
  private settleCheckedOutOrders(): Promise<boolean> {
    return settleCheckedOutOrders(
      this.props.deps,
      this.props.orderCart,
      this.props.settleCartOrder,
    );
  }

  private needsTax(): boolean {
    return cartNeedsTax(this.props.orderCart, this.props.taxes);
  }

  /** The tax percent again, when the request at sign-in failed; the store fills in the charges. */
  private async askForTax() {
    if (this.askingForTax) return;
    this.askingForTax = true;
    const loaded = await loadTaxPercent(this.props.deps, this.props.setCurrentTaxPercent);
    this.askingForTax = false;
    if (loaded) return;
    // A press waiting for it ends here; the next one asks again.
    if (this.mounted && this.state.waitingFor)
      this.setState({ waitingFor: undefined, message: CHECKOUT_TEXTS.refreshFailed });
  }

  override componentDidUpdate(previous: CartProps) {
    // Opened by its address, the screen shows before the saved cart is restored.
    if (linesOf(previous.orderCart).length === 0 && linesOf(this.props.orderCart).length > 0)
      this.lookAfterLines();
    // A change of lines took the applied coupon away: the field is offered again, empty.
    if (previous.orderCart.order?.coupon && !this.props.orderCart.order?.coupon)
      this.setState({ couponCode: undefined });
    const waiting = this.state.waitingFor;
    if (waiting && isLocationId(this.props.appLocation) && !this.needsTax()) {
      this.setState({ waitingFor: undefined });
      void this[waiting]();
    }
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.stopWatching?.();
  }

  private vehicleOf(line: ServiceDetail): Vehicle | undefined {
    return (this.props.vehicles ?? []).find((vehicle) => vehicle.vehicleId === line.vehicleId);
  }

  /** The vehicle's number where the vehicle is known, its id otherwise. */
  private vehicleName(line: ServiceDetail): string {
    return this.vehicleOf(line)?.vehicleNumber ?? String(line.vehicleId);
  }

  private toast(text: string, type: 'success' | 'danger') {
    this.props.deps.toaster.show({
      text,
      buttonText: 'Okay',
      type,
      duration: 3000,
      position: 'default',
    });
  }

  showMessage = () => this.toast(COUPON_TEXTS.notApplicable, 'danger');

  showMessageCouponApplied = () => this.toast(COUPON_TEXTS.applied, 'success');

  private alert(text: string) {
    this.props.deps.dialogs.showAlert(text, undefined, [{ text: 'OK' }]);
  }

  /**
   * The location id once the press can go on; otherwise null, after asking to be called again
   * once the location and the tax percent that the cart lacks are known.
   */
  private readyFor(operation: Operation): LocationId | null {
    const { appLocation } = this.props;
    const needsTax = this.needsTax();
    if (isLocationId(appLocation) && !needsTax) return appLocation;
    this.setState({ waitingFor: operation, message: undefined });
    if (needsTax) void this.askForTax();
    return null;
  }

  removeItemPressed = (line: ServiceDetail) => {
    this.props.deps.dialogs.showAlert(
      'Remove ' + line.service?.name + ' ' + 'for vehicle ' + this.vehicleName(line),
      'Are you sure you want to remove this item from your cart?',
      [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: () => this.removeItem(line) },
      ],
    );
  };

  removeItem = (line: ServiceDetail) => {
    const lines = linesOf(this.props.orderCart);
    const index = lines.findIndex((existing) => isSameBooking(existing, line));
    this.props.removeFromCart(line);
    if (index >= 0 && lines.length === 1) this.props.emptyCart();
  };

  removeAllPressed = () => {
    this.props.deps.dialogs.showAlert('Empty cart', 'Are you sure you want to empty your cart ?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: this.removeAll },
    ]);
  };

  removeAll = () => {
    this.props.emptyCart();
  };

  /** Home is the shop: every service is offered from there. */
  browseServices = () => this.props.navigation.navigate('Home', undefined, { pop: true });

  applyCoupon = async () => {
    if (this.applying) return;
    const locationId = this.readyFor('applyCoupon');
    if (locationId === null) return;
    this.applying = true;
    try {
      await this.couponFlow(locationId);
    } finally {
      this.applying = false;
    }
  };

  private async couponFlow(locationId: LocationId) {
    const outcome = await applyCoupon(this.props.deps, {
      code: this.state.couponCode,
      locationId,
      currentCart: () => this.props.orderCart,
      assignCart: this.props.assignCart,
    });
    if (outcome === 'incorrect') this.toast(COUPON_TEXTS.incorrect, 'danger');
    else if (outcome === 'notApplicable') this.showMessage();
    else this.showMessageCouponApplied();
  }

  removeCoupon = () => {
    this.props.assignCart(cartWithoutCoupon(this.props.orderCart, this.props.taxes));
  };

  checkout = async () => {
    if (this.checkingOut || !this.props.deps.connectivity.isOnline()) return;
    const locationId = this.readyFor('checkout');
    if (locationId === null) return;
    this.checkingOut = true;
    this.setState({ message: undefined, checkingOut: true });
    try {
      // The customer sees what is left of the cart before checking it out.
      if (await this.settleCheckedOutOrders()) return;
      await this.checkoutFlow(locationId);
    } finally {
      this.checkingOut = false;
      if (this.mounted) this.setState({ checkingOut: false });
    }
  };

  private async checkoutFlow(locationId: LocationId) {
    const outcome = await checkOut(
      this.props.deps,
      this.props.orderCart,
      locationId,
      this.props.cartCheckedOut,
    );
    switch (outcome.kind) {
      case 'refreshFailed':
        if (this.mounted) this.setState({ message: CHECKOUT_TEXTS.refreshFailed });
        return;
      case 'priceChanged':
      case 'taxChanged':
        this.alert(CHECKOUT_TEXTS[outcome.kind]);
        return;
      case 'refused':
        this.alert('Order not created :' + outcome.message);
        return;
      case 'failed':
        if (this.mounted) this.setState({ message: 'Order not created: ' + outcome.message });
        return;
      case 'created':
        this.props.navigation.navigate('Payment', { orderId: outcome.orderId });
    }
  }

  private renderLine = (line: ServiceDetail, index: number) => {
    const vehicle = this.vehicleOf(line);
    const name = line.service?.name;
    return (
      <View
        key={`${String(line.vehicleId)}-${String(line.service?.serviceTypeId)}-${index}`}
        style={styles.line}
      >
        <Photo
          uri={line.service?.imageUrl ?? ''}
          alt={name ?? ''}
          width={110}
          height={90}
          fit="cover"
        />
        <View style={styles.lineText}>
          <Text style={styles.text}>{'Vehicle No : ' + (vehicle?.vehicleNumber ?? '')}</Text>
          <Text style={styles.text}>{'Service : ' + (name ?? '')}</Text>
          <Text style={styles.text}>
            {'Starts : ' +
              formatDisplayDate(line.subscriptionStartDate, settings.dateDisplayFormat)}
          </Text>
          <Text style={styles.text}>{'Slot : ' + slotName(line, this.state.slots)}</Text>
          <Text style={styles.text}>{'Price : ' + rupees(line.amountPaid)}</Text>
        </View>
        <Pressable
          onPress={() => this.removeItemPressed(line)}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${name ?? ''} for vehicle ${this.vehicleName(line)}`}
          hitSlop={8}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        >
          <Icon name="community/minus-circle-outline" size={28} color={settings.themeColor} />
        </Pressable>
      </View>
    );
  };

  renderItems() {
    return linesOf(this.props.orderCart).map(this.renderLine);
  }

  private renderTotals() {
    const order = this.props.orderCart.order ?? {};
    const amount = payableAmount(order.amountOfPayment);
    const rounding = roundedOff(order);
    const rows: Array<[string, string]> = [
      ['Total Price:', rupees(order.basicCharge)],
      ['Discount:', rupees(-(order.discount || 0) || 0)],
      ['Total Tax:', rupees(order.taxes)],
      ...(rounding === null ? [] : [['Rounded off:', rupees(rounding)] as [string, string]]),
      ['Total Amount:', rupees(amount)],
    ];
    return rows.map(([label, value]) => (
      <View key={label} style={styles.totalRow}>
        <Text style={styles.text}>{label}</Text>
        <Text style={styles.text}>{value}</Text>
      </View>
    ));
  }

  showCouponItem() {
    const { order, coupon } = this.props.orderCart;
    const code = order?.coupon?.couponCode ?? (order?.discount ? coupon?.couponCode : undefined);
    if (code !== undefined) {
      return (
        <View style={styles.couponRow}>
          <Text style={styles.text}>Coupon Applied :</Text>
          <Text style={[styles.text, styles.couponCode]}>{code}</Text>
          <Pressable
            onPress={this.removeCoupon}
            accessibilityRole="button"
            accessibilityLabel={`Remove coupon ${code}`}
            style={({ pressed }) => [styles.quiet, pressed && styles.pressed]}
          >
            <Text style={styles.quietText}>Remove</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.couponRow}>
        <TextInput
          style={styles.couponInput}
          placeholder="Enter Coupon"
          accessibilityLabel="Enter Coupon"
          autoCapitalize="characters"
          value={this.state.couponCode ?? ''}
          onChangeText={(couponCode) => this.setState({ couponCode })}
          onSubmitEditing={this.applyCoupon}
        />
        <Pressable
          onPress={this.applyCoupon}
          accessibilityRole="button"
          style={({ pressed }) => [styles.apply, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Apply</Text>
        </Pressable>
      </View>
    );
  }

  /** The one primary button is filled; the quiet one is an outline that reads as secondary. */
  private renderButton(
    title: string,
    icon: IconName,
    onPress: () => void,
    primary: boolean,
    disabled = false,
  ) {
    const color = primary ? palette.onTheme : settings.themeColor;
    return (
      <Pressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        style={({ pressed }) => [
          styles.button,
          primary ? styles.primary : styles.secondary,
          (pressed || disabled) && styles.pressed,
        ]}
      >
        <Icon name={icon} size={20} color={color} style={styles.buttonIcon} />
        <Text style={[styles.buttonText, { color }]}>{title}</Text>
      </Pressable>
    );
  }

  private renderCart() {
    const { message, waitingFor } = this.state;
    const findingLocation = waitingFor !== undefined && !isLocationId(this.props.appLocation);
    return (
      <ScrollView contentContainerStyle={styles.content}>
        {this.renderItems()}
        <View style={styles.totals}>{this.renderTotals()}</View>
        {this.showCouponItem()}
        <View style={styles.buttons}>
          {this.renderButton(
            'Checkout',
            'material/credit-card',
            this.checkout,
            true,
            !this.state.online || this.state.checkingOut,
          )}
          {this.renderButton('Empty Cart', 'material/delete', this.removeAllPressed, false)}
        </View>
        <OfflineNote online={this.state.online} />
        {findingLocation ? (
          <View style={styles.note}>
            <LocationWait
              compact
              waiting={
                <Text style={styles.noteText} role="status">
                  Finding your location…
                </Text>
              }
            />
          </View>
        ) : null}
        {message ? (
          <Text style={styles.message} role="alert">
            {message}
          </Text>
        ) : null}
      </ScrollView>
    );
  }

  override render() {
    const hasLines = linesOf(this.props.orderCart).length > 0;
    return (
      <View style={styles.page}>
        <AppHeader title="My Cart" navigation={this.props.navigation} />
        {hasLines ? (
          this.renderCart()
        ) : (
          <EmptyState
            icon="material/shopping-cart"
            text="Your cart is empty"
            actionTitle="Browse services"
            onAction={this.browseServices}
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingBottom: 24 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  lineText: { flex: 1, marginLeft: 10 },
  text: { fontSize: 15, color: settings.primaryText },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  totals: { paddingHorizontal: 16, paddingVertical: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  couponRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  couponInput: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: palette.controlBorder,
    paddingHorizontal: 8,
    fontSize: 15,
    marginRight: 8,
  },
  apply: {
    minHeight: 44,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: settings.themeColor,
  },
  couponCode: { flex: 1, marginLeft: 8, fontWeight: 'bold' },
  quiet: { minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  quietText: { color: settings.themeColor, fontSize: 15, textDecorationLine: 'underline' },
  buttons: { paddingHorizontal: 16, marginTop: 8, gap: 12 },
  button: {
    flexDirection: 'row',
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: settings.themeColor,
  },
  primary: { backgroundColor: settings.themeColor },
  secondary: { backgroundColor: palette.page },
  buttonIcon: { marginRight: 8 },
  buttonText: { color: palette.onTheme, fontSize: 16 },
  note: { padding: 16 },
  noteText: { fontSize: 15, color: settings.primaryText },
  message: { padding: 16, fontSize: 15, fontStyle: 'italic', color: palette.failure },
});
