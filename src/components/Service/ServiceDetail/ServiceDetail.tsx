import React, { Component, createRef } from 'react';
import { ActivityIndicator, Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { LocationId, ServiceSlot, ServiceType, Vehicle } from '../../../domain/records';
import { isDayWithin, serviceDateRange, type DayRange } from '../../../domain/serviceDates';
import {
  monthlyPriceText,
  priceBooking,
  quoteBooking,
  type Booking,
  type BookingDeps,
  type Quote,
} from '../../../flows/booking';
import type { DebugLog } from '../../../platform/log';
import { Photo } from '../../../platform/Photo';
import type { Toaster } from '../../../platform/toast';
import type { addToCart, RootState } from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { Form, type FieldSchema, type FormHandle } from '../../Common/Form/Form';
import { LocationWait } from '../LocationWait';
import { dayWords, isEligible, SELECT, slotIdFor, slotText } from './booking';
import { ServiceHighlights } from './ServiceHighlights';
import { isId } from '../../../domain/ids';
import { WideButton } from '../../Common/WideButton';
import { palette } from '../../../config/theme';

/** Everything outside the screen that it calls; tests pass doubles. */
export interface ServiceDetailDeps extends BookingDeps {
  backend: BookingDeps['backend'] & Pick<Backend, 'serviceTypeById' | 'serviceSlots'>;
  toaster: Toaster;
  log: DebugLog;
  /** The time the form is drawn at, in epoch milliseconds. */
  now(): number;
}

export type ServiceDetailStateProps = {
  vehicles: RootState['vehicles'];
  currentUserNow: RootState['currentUserNow'];
  vehicleToServiceTypeMap: RootState['vehicleToServiceTypeMap'];
  appLocation: RootState['appLocation'];
};

export type ServiceDetailDispatchProps = {
  addToCart: typeof addToCart;
};

export type ServiceDetailProps = AppStackScreenProps<'ServiceDetail'> &
  ServiceDetailStateProps &
  ServiceDetailDispatchProps & { deps: ServiceDetailDeps };

interface ServiceDetailState {
  serviceTypeId: number;
  serviceTypeDetails: ServiceType | null;
  serviceSlots: ServiceSlot[] | undefined;
  validationErrors: string;
  serviceFailed: boolean;
  slotsFailed: boolean;
  /** A booking that waits for the location id before it asks for the price. */
  waitingForLocation: boolean;
  /** The vehicle last picked, so that its price is asked for. */
  picked: string | null;
  /** The monthly price shown, for the vehicle it was asked for. */
  quote: { vehicleId: string; answer: Quote | 'asking' } | null;
}

const isLocationId = (value: unknown): value is LocationId =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The booking form: one service for one of the customer's vehicles, with a time slot and a start
 * day, priced at the current location and put into the cart.
 */
export class ServiceDetail extends Component<ServiceDetailProps, ServiceDetailState> {
  override state: ServiceDetailState = {
    serviceTypeId: this.props.route.params?.serviceTypeId,
    serviceTypeDetails: null,
    serviceSlots: undefined,
    validationErrors: '',
    serviceFailed: false,
    slotsFailed: false,
    waitingForLocation: false,
    picked: null,
    quote: null,
  };

  private readonly form = createRef<FormHandle>();
  private readonly scroll = createRef<ScrollView>();
  private pending: Booking | null = null;
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    if (!isId(this.state.serviceTypeId)) {
      this.props.navigation.navigate('Home', undefined, { pop: true });
      return;
    }
    this.getServiceDetailsAndSlots();
  }

  override componentDidUpdate() {
    const booking = this.pending;
    if (booking && isLocationId(this.props.appLocation)) {
      this.pending = null;
      this.setState({ waitingForLocation: false });
      void this.addServiceToCart(booking, this.props.appLocation);
    }
    this.askPriceOfChosenVehicle();
  }

  /** Asks the rate of the vehicle in the picker once the service and the location are known. */
  private askPriceOfChosenVehicle() {
    const service = this.state.serviceTypeDetails;
    const { appLocation } = this.props;
    const vehicleId = this.form.current?.getValue('vehicle_number');
    if (!service || !isLocationId(appLocation) || vehicleId === undefined) return;
    if (this.state.quote?.vehicleId === vehicleId) return;
    const vehicle = this.eligibleVehicles().find((v) => String(v.vehicleId) === vehicleId);
    if (!vehicle) {
      if (this.state.quote !== null) this.setState({ quote: null });
      return;
    }
    this.setState({ quote: { vehicleId, answer: 'asking' } });
    void quoteBooking(this.props.deps, service, vehicle, appLocation).then((answer) => {
      // A later pick has its own request; only the answer for the vehicle still shown is kept.
      if (!this.mounted || this.state.quote?.vehicleId !== vehicleId) return;
      this.setState({ quote: { vehicleId, answer } });
    });
  }

  private onPick = (name: string, value: string) => {
    if (name === 'vehicle_number') this.setState({ picked: value });
  };

  override componentWillUnmount() {
    this.mounted = false;
  }

  getServiceDetailsAndSlots = () => {
    this.setState({ serviceFailed: false, slotsFailed: false });
    void this.loadService();
    void this.loadSlots();
  };

  private async loadService() {
    const { backend, log } = this.props.deps;
    const reply = await backend.serviceTypeById(this.state.serviceTypeId);
    if (!this.mounted) return;
    if (!reply.ok) {
      log.write('error: the service could not be loaded:', reply.problem.message);
      this.setState({ serviceFailed: true });
      return;
    }
    this.setState({ serviceTypeDetails: reply.data });
  }

  private async loadSlots() {
    const { backend, log } = this.props.deps;
    const reply = await backend.serviceSlots();
    if (!this.mounted) return;
    if (!reply.ok) {
      log.write('error: the time slots could not be loaded:', reply.problem.message);
      this.setState({ slotsFailed: true });
      return;
    }
    this.setState({ serviceSlots: reply.data });
  }

  /** The vehicles the service can be booked for, in the order of the store's list. */
  private eligibleVehicles(): Vehicle[] {
    const { vehicles, vehicleToServiceTypeMap } = this.props;
    return (vehicles ?? []).filter((vehicle) =>
      isEligible(vehicle, this.state.serviceTypeId, vehicleToServiceTypeMap),
    );
  }

  /** Worked out afresh at every display, from the time the form is drawn. */
  private dateRange(): DayRange {
    return serviceDateRange(
      this.props.deps.now(),
      this.state.serviceTypeDetails?.subscriptionType?.subscriptionType,
      settings.serviceDateLatest,
    );
  }

  /** The vehicle the screen was opened for: by the card's screen, or by the address after a reload. */
  private openedForVehicleId(): string {
    const params = this.props.route.params;
    const id = params?.parentProps?.route?.params?.vehicleDetails?.vehicleId ?? params?.vehicleId;
    return isId(id) ? String(id) : SELECT;
  }

  /** The vehicle the picker opens on: the one it was opened for, else the only eligible one. */
  private initialVehicleId(): string {
    const opened = this.openedForVehicleId();
    if (opened !== SELECT) return opened;
    const eligible = this.eligibleVehicles();
    return eligible.length === 1 ? String(eligible[0].vehicleId) : SELECT;
  }

  private schema(range: DayRange): FieldSchema[] {
    return [
      {
        name: 'vehicle_number',
        kind: 'picker',
        label: 'Vehicle Number',
        required: true,
        // Chosen by id: two vehicles may carry the same number.
        options: [
          SELECT,
          ...this.eligibleVehicles().map((vehicle) => ({
            label: vehicle.vehicleNumber,
            value: String(vehicle.vehicleId),
          })),
        ],
      },
      {
        name: 'slot',
        kind: 'picker',
        label: 'Choose Preferred Time',
        required: true,
        dialog: true,
        options: [SELECT, ...(this.state.serviceSlots ?? []).map(slotText)],
      },
      {
        name: 'service_date',
        kind: 'date',
        label: 'Service Date',
        required: true,
        earliest: range.earliest,
        latest: range.latest,
      },
    ];
  }

  onClickAddToCart = () => {
    const form = this.form.current;
    const service = this.state.serviceTypeDetails;
    if (!form || !service) return;
    const vehicleValue = form.getValue('vehicle_number');
    const slotId = slotIdFor(form.getValue('slot'), this.state.serviceSlots);
    const day = form.getValue('service_date');
    if (!this.validateAllFields(vehicleValue, slotId, day)) return;
    const vehicle = this.eligibleVehicles().find((v) => String(v.vehicleId) === vehicleValue);
    if (!vehicle) {
      this.showProblems([['vehicle_number', 'Please select a vehicle']]);
      this.refuse('Please select a vehicle');
      return;
    }
    const booking = { vehicle, service, slotId: slotId as number, day };
    const { appLocation } = this.props;
    if (!isLocationId(appLocation)) {
      // The price depends on where the customer is; it is asked for once that is known.
      this.pending = booking;
      this.setState({ waitingForLocation: true });
      return;
    }
    void this.addServiceToCart(booking, appLocation);
  };

  /**
   * True when the three fields pass; otherwise each problem shows under its field, and the first
   * failing rule, in order, is the message.
   */
  validateAllFields(
    vehicleNumber: string | undefined,
    slotId: number | string | undefined,
    day: string | undefined,
  ): boolean {
    const problems: Array<[field: string, message: string]> = [];
    if (!vehicleNumber || vehicleNumber === SELECT)
      problems.push(['vehicle_number', 'Please select a vehicle']);
    if (slotId === undefined || slotId === SELECT)
      problems.push(['slot', 'Please choose a preferred slot ']);
    // A day typed outside the offered days is no date for the service.
    if (!day || !isDayWithin(day, this.dateRange()))
      problems.push(['service_date', 'Please choose a date for service']);
    this.showProblems(problems);
    if (problems.length > 0) return this.refuse(problems[0][1]);
    this.setState({ validationErrors: '' });
    return true;
  }

  private showProblems(problems: Array<[field: string, message: string]>) {
    this.form.current?.showProblems(
      Object.fromEntries(problems.map(([field, message]) => [field, message.trim()])),
    );
  }

  private refuse(message: string): false {
    this.setState({ validationErrors: message });
    this.props.deps.toaster.show({
      text: message,
      buttonText: 'Okay',
      type: 'danger',
      duration: 3000,
      position: 'default',
    });
    return false;
  }

  async addServiceToCart(booking: Booking, locationId: LocationId) {
    const outcome = await priceBooking(this.props.deps, booking, locationId, this.props.addToCart);
    if (outcome !== 'noPrice' && outcome !== 'priceFailed') return;
    const { service, vehicle } = booking;
    this.props.deps.toaster.show({
      text:
        outcome === 'noPrice'
          ? `${service.name} has no price for ${vehicle.vehicleType.name} at your location.`
          : 'The price could not be fetched. Please try again.',
      buttonText: 'Okay',
      type: 'danger',
      duration: 3000,
      position: 'default',
    });
  }

  private renderPicture() {
    const service = this.state.serviceTypeDetails;
    const height = Math.round(Dimensions.get('window').height / 4);
    if (service) {
      return (
        <View style={[styles.picture, { height }]}>
          <Photo
            uri={service.imageUrl}
            alt={service.name}
            width={Dimensions.get('window').width}
            height={height}
            fit="cover"
            priority
          />
        </View>
      );
    }
    return (
      <View style={[styles.picture, styles.centred, { height }]}>
        {this.state.serviceFailed ? null : (
          <ActivityIndicator color={settings.themeColor} accessibilityLabel="Loading picture" />
        )}
      </View>
    );
  }

  private renderBody() {
    const { serviceTypeDetails, serviceFailed } = this.state;
    if (!serviceTypeDetails) {
      if (serviceFailed) {
        return (
          <Failure
            text="This service could not be loaded."
            onRetry={this.getServiceDetailsAndSlots}
          />
        );
      }
      return (
        <ActivityIndicator
          style={styles.spinner}
          color={settings.themeColor}
          size="large"
          accessibilityLabel="Loading service"
        />
      );
    }
    return (
      <>
        <ServiceHighlights serviceTypeDetails={serviceTypeDetails} />
        {this.renderChoice()}
      </>
    );
  }

  private renderChoice() {
    const { vehicles, currentUserNow, navigation } = this.props;
    if (vehicles && vehicles.length > 0) {
      const range = this.dateRange();
      return (
        <View>
          <Form
            ref={this.form}
            schema={this.schema(range)}
            initialValues={{
              vehicle_number: this.initialVehicleId(),
              service_date: range.earliest,
            }}
            onPick={this.onPick}
            scrollView={this.scroll}
          />
          {this.renderPrice()}
          {this.isDaily() ? (
            <Text style={styles.hint}>
              Daily cleaning starts from {dayWords(range.earliest)}, two days ahead
            </Text>
          ) : null}
          {this.state.slotsFailed ? (
            <Failure text="The time slots could not be loaded." onRetry={this.retrySlots} />
          ) : null}
          {this.state.waitingForLocation ? (
            <View style={styles.locationWait}>
              <LocationWait
                compact
                waiting={
                  <Text style={styles.note} role="status">
                    Finding your location to price the service…
                  </Text>
                }
              />
            </View>
          ) : null}
          <WideButton
            layout={styles.button}
            pressedOpacity={0.8}
            title="Add To Cart"
            onPress={this.onClickAddToCart}
          />
        </View>
      );
    }
    if (currentUserNow?.phoneNumber) {
      return (
        <View>
          <Text style={styles.prompt}>You have no vehicles added.</Text>
          <WideButton
            layout={styles.button}
            pressedOpacity={0.8}
            title="Add New Vehicle"
            onPress={() => navigation.navigate('VehicleDetail')}
          />
        </View>
      );
    }
    return (
      <View>
        <Text style={styles.prompt}>Your are not signed in.</Text>
        <WideButton
          layout={styles.button}
          pressedOpacity={0.8}
          title="Sign in to continue"
          onPress={() => navigation.navigate('SignIn')}
        />
      </View>
    );
  }

  private isDaily(): boolean {
    return this.state.serviceTypeDetails?.subscriptionType?.subscriptionType === 'DAILY';
  }

  private renderPrice() {
    const { quote, serviceTypeDetails } = this.state;
    if (!quote || !serviceTypeDetails) return null;
    const { answer } = quote;
    const text =
      answer === 'asking'
        ? 'Finding the price…'
        : answer === 'noPrice'
          ? 'No price for this vehicle at your location'
          : answer === 'priceFailed'
            ? 'The price could not be fetched'
            : monthlyPriceText(answer.price);
    return (
      <Text style={styles.price} role="status" aria-live="polite">
        {text}
      </Text>
    );
  }

  retrySlots = () => {
    this.setState({ slotsFailed: false });
    void this.loadSlots();
  };

  override render() {
    return (
      <View style={styles.page}>
        <AppHeader title="Service Details" navigation={this.props.navigation} />
        {this.renderPicture()}
        {this.state.serviceTypeDetails ? (
          <Text style={styles.name} role="heading" aria-level={2}>
            {this.state.serviceTypeDetails.name}
          </Text>
        ) : null}
        <View style={styles.bar}>
          <Text style={styles.barText} role="heading" aria-level={2}>
            Key Highlights
          </Text>
        </View>
        <ScrollView
          ref={this.scroll}
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
        >
          {this.renderBody()}
        </ScrollView>
      </View>
    );
  }
}

function Failure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.prompt} role="alert">
        {text}
      </Text>
      <WideButton layout={styles.button} pressedOpacity={0.8} title="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  picture: { width: '100%', overflow: 'hidden', backgroundColor: palette.pictureBackdrop },
  centred: { alignItems: 'center', justifyContent: 'center' },
  bar: { backgroundColor: settings.themeColor, paddingHorizontal: 12, paddingVertical: 10 },
  barText: { color: palette.onTheme, fontSize: 16, fontWeight: 'bold', textAlign: 'left' },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  spinner: { marginTop: 24 },
  prompt: {
    marginHorizontal: 12,
    marginTop: 16,
    fontSize: 16,
    color: palette.danger,
    fontStyle: 'italic',
  },
  name: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 20,
    fontWeight: 'bold',
    color: palette.text,
  },
  price: {
    marginHorizontal: 12,
    fontSize: 18,
    fontWeight: 'bold',
    color: palette.text,
  },
  hint: { marginHorizontal: 12, marginTop: 4, fontSize: 15, color: palette.secondaryText },
  note: { marginTop: 8, fontSize: 15, color: palette.secondaryText },
  locationWait: { marginHorizontal: 12 },
  failure: { marginTop: 8 },
  button: {
    minHeight: 44,
    marginHorizontal: 12,
    marginTop: 16,
  },
});
