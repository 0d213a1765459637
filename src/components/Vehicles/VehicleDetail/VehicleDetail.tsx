import React, { Component, createRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Backend, HttpResult } from '../../../api/backend';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { Area, City, PickedAddress, Vehicle, VehicleType } from '../../../domain/records';
import { reloadVehicles, saveVehicle, type VehicleFlowDeps } from '../../../flows/vehicles';
import type { LocationService } from '../../../platform/location';
import type { Toaster, ToastType } from '../../../platform/toast';
import type { addLocation, RootState, setVehicles } from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { SignInPrompt } from '../../Common/SignInPrompt';
import { Form, type FieldSchema, type FormHandle, type FormValues } from '../../Common/Form/Form';
import { AddressMapPicker, type AddressMapPickerDeps, type PickSource } from './AddressMapPicker';
import {
  fieldProblems,
  firstFailedRule,
  joinSubAreas,
  UNSERVED_CITY,
  vehicleRecord,
} from './vehicleRecord';
import { isId } from '../../../domain/ids';
import { palette } from '../../../config/theme';

/** Everything outside the screen that it calls; tests pass doubles. */
export interface VehicleDetailDeps extends AddressMapPickerDeps, VehicleFlowDeps {
  backend: VehicleFlowDeps['backend'] & Pick<Backend, 'vehicleTypes' | 'areas' | 'cities'>;
  toaster: Toaster;
  location: LocationService;
}

export type VehicleDetailStateProps = {
  location: RootState['location'];
  currentUserNow: RootState['currentUserNow'];
  customerBasicData: RootState['customerBasicData'];
  vehicles: RootState['vehicles'];
};

export type VehicleDetailDispatchProps = {
  setVehicles: typeof setVehicles;
  addLocation: typeof addLocation;
};

export type VehicleDetailProps = AppStackScreenProps<'VehicleDetail'> &
  VehicleDetailStateProps &
  VehicleDetailDispatchProps & { deps: VehicleDetailDeps };

type ListName = 'vehicleTypeDropdownList' | 'areaList' | 'cityList';

interface VehicleDetailState {
  /** Null while a vehicle named only by its id (after a reload) waits for the vehicles. */
  addNew: boolean | null;
  vehicleId: number | null;
  vehicleType: VehicleType | null;
  formData: FormValues;
  vehicleTypeDropdownList: VehicleType[];
  areaList: Area[];
  cityList: City[];
  /** The lists that have arrived; a save needs all three. */
  loaded: ReadonlySet<ListName>;
  listsFailed: boolean;
  validationErrors: string | null;
  saving: boolean;
}

const FIELD_NAMES = {
  address: 'address',
  area: 'area',
  city: 'city',
} as const;

/**
 * Adds a vehicle to the signed-in customer's account, or edits one: its number and type, where it
 * is parked, and the address found from the map's marker.
 */
export class VehicleDetail extends Component<VehicleDetailProps, VehicleDetailState> {
  override state: VehicleDetailState = {
    addNew: true,
    vehicleId: null,
    vehicleType: null,
    formData: {},
    vehicleTypeDropdownList: [],
    areaList: [],
    cityList: [],
    loaded: new Set(),
    listsFailed: false,
    validationErrors: null,
    saving: false,
  };

  private readonly form = createRef<FormHandle>();
  private readonly scroll = createRef<ScrollView>();
  private edited: Vehicle | null = null;
  /** The address a pick gave during this visit: one of an earlier visit is never used. */
  private picked: PickedAddress | null = null;
  private stopProviderStatus: (() => void) | null = null;
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    this.checkAndAlertForGPS();
    this.populateMetadata();
    this.populateStateWithNavigationParams();
  }

  override componentDidUpdate() {
    if (this.state.addNew === null) this.populateStateWithNavigationParams();
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.stopProviderStatus?.();
  }

  checkAndAlertForGPS = () => {
    const { location, log } = this.props.deps;
    location.promptForLocationServices().then(
      (outcome) => log.write('location services prompt:', outcome),
      (error: unknown) => log.write('location services prompt failed:', String(error)),
    );
    this.stopProviderStatus = location.onProviderStatusChange((status) =>
      log.write('locationProviderStatusChange', JSON.stringify(status)),
    );
  };

  populateMetadata = () => {
    this.setState({ listsFailed: false });
    const { backend } = this.props.deps;
    void this.loadList('vehicleTypeDropdownList', backend.vehicleTypes());
    void this.loadList('areaList', backend.areas());
    void this.loadList('cityList', backend.cities());
  };

  private async loadList<T>(name: ListName, request: Promise<HttpResult<T[]>>) {
    const { log } = this.props.deps;
    const reply = await request;
    if (!this.mounted) return;
    if (!reply.ok) {
      log.write(`error: ${name} could not be loaded:`, reply.problem.message);
      this.setState({ listsFailed: true });
      return;
    }
    this.setState(
      (state) =>
        ({
          [name]: reply.data,
          loaded: new Set([...state.loaded, name]),
        }) as unknown as Pick<VehicleDetailState, 'loaded'>,
    );
  }

  populateStateWithNavigationParams = () => {
    const params = this.props.route.params;
    if (params && 'vehicleDetails' in params && params.vehicleDetails) {
      this.startEditing(params.vehicleDetails);
      return;
    }
    if (params && 'vehicleId' in params && params.vehicleId !== undefined) {
      // Opened from its address: the vehicle is one of the signed-in customer's, once they load.
      const { vehicles, currentUserNow } = this.props;
      const found = vehicles?.find((vehicle) => vehicle.vehicleId === params.vehicleId);
      if (found) this.startEditing(found);
      else if (!isId(params.vehicleId) || vehicles || currentUserNow?.phoneNumber === null)
        this.goHome();
      else if (this.state.addNew !== null) this.setState({ addNew: null });
      return;
    }
    this.setState({ addNew: true });
  };

  private startEditing(vehicle: Vehicle) {
    const address = vehicle.vehicleAddress;
    this.edited = vehicle;
    this.setState({
      addNew: false,
      vehicleId: vehicle.vehicleId,
      vehicleType: vehicle.vehicleType,
      formData: {
        vehicle_number: vehicle.vehicleNumber ?? '',
        vehicle_type: vehicle.vehicleType?.name ?? 'SELECT',
        parking_lot: address?.parkingLot ?? '',
        flat_number: address?.flatNumber ?? '',
        building: address?.building ?? '',
        address: address ? joinSubAreas(address.subArea1, address.subArea2) : '',
        area: address?.area?.name ?? '',
        city: address?.city?.name ?? '',
      },
    });
  }

  private goHome() {
    this.props.navigation.navigate('Home', undefined, { pop: true });
  }

  /**
   * A new answer for the map's point. It fills Address, Area and City for a new vehicle, and for
   * an edited one only once the customer moves the marker: the device's position says nothing
   * about where a saved vehicle is parked.
   */
  onPicked = (address: PickedAddress | null, source: PickSource) => {
    if (!this.state.addNew && source !== 'marker') return;
    this.picked = address;
    const form = this.form.current;
    if (!form) return;
    if (!address) {
      // The customer moved the marker where no address is known; the old one no longer holds.
      if (source === 'marker')
        for (const name of Object.values(FIELD_NAMES)) form.setValue(name, '');
      return;
    }
    if (!address.area) return;
    form.setValue(FIELD_NAMES.address, `${address.subArea1},${address.subArea2}`);
    form.setValue(FIELD_NAMES.area, address.area);
    form.setValue(FIELD_NAMES.city, address.city ?? '');
    // Filled on arrival, the form leads on to what the customer still has to type; a customer who
    // is moving the marker keeps the focus there.
    if (source === 'device') this.focusFirstEmptyField(form);
  };

  private focusFirstEmptyField(form: FormHandle) {
    const empty = this.schema().find((field) => {
      const value = form.getValue(field.name);
      return field.kind === 'picker' ? value === 'SELECT' : value.trim() === '';
    });
    if (empty) form.offerFocus(empty.name);
  }

  private schema(): FieldSchema[] {
    return [
      {
        name: 'vehicle_number',
        kind: 'text',
        label: 'Vehicle Number',
        required: true,
        autoCapitalize: 'characters',
      },
      {
        name: 'vehicle_type',
        kind: 'picker',
        label: 'Vehicle Type',
        dialog: true,
        options: ['SELECT', ...this.state.vehicleTypeDropdownList.map((type) => type.name)],
      },
      { name: 'parking_lot', kind: 'text', label: 'Parking Number', required: true },
      { name: 'flat_number', kind: 'text', label: 'Flat Number', required: true },
      { name: 'building', kind: 'text', label: 'Building', required: true },
      { name: FIELD_NAMES.address, kind: 'text', label: 'Address', required: true },
      { name: FIELD_NAMES.area, kind: 'text', label: 'Area', required: true },
      { name: FIELD_NAMES.city, kind: 'text', label: 'City', required: true },
    ];
  }

  private toast(text: string, type: ToastType) {
    this.props.deps.toaster.show({ text, buttonText: 'Okay', type, duration: 3000 });
  }

  private refuse(message: string) {
    this.setState({ validationErrors: message });
    this.toast(message, 'danger');
  }

  submitVehicleDetails = async () => {
    const form = this.form.current;
    if (!form || this.state.saving) return;
    if (this.state.loaded.size < 3) {
      // Without the lists every city would look unserved and every type missing.
      this.refuse(
        this.state.listsFailed
          ? 'The vehicle types, areas and cities could not be loaded. Please try again.'
          : 'The vehicle types, areas and cities are still loading. Please wait a moment.',
      );
      return;
    }
    const values = form.getValues();
    const record = this.formVehicleDetailsFromInputForm(values);
    const valid = record !== null && this.validateVehicleDetails(record);
    form.showProblems(fieldProblems(values, this.state.vehicleTypeDropdownList, record));
    if (!valid) return;

    const customerId = this.props.customerBasicData?.customerId;
    if (customerId === undefined) {
      this.refuse('Your account is still loading. Please try again in a moment.');
      return;
    }
    this.setState({ saving: true });
    const sent = await saveVehicle(this.props.deps, customerId, record);
    if (!this.mounted) return;
    this.setState({ saving: false });
    if (!sent.ok) {
      this.refuse(
        sent.problem.kind === 'network'
          ? 'The vehicle could not be saved: the service cannot be reached. Please try again.'
          : `The vehicle was not saved: ${sent.problem.message}`,
      );
      return;
    }
    this.toast(
      this.state.addNew ? 'Vehicle Inserted Successfully!' : 'Vehicle Updated Successfully!',
      'success',
    );
    void this.stateRefresh();
    this.goHome();
  };

  formVehicleDetailsFromInputForm(values: FormValues): Vehicle | null {
    const record = vehicleRecord({
      values,
      edited: this.state.addNew ? null : this.edited,
      picked: this.picked,
      vehicleTypes: this.state.vehicleTypeDropdownList,
      areas: this.state.areaList,
      cities: this.state.cityList,
    });
    if (!record) this.refuse(UNSERVED_CITY);
    return record;
  }

  validateVehicleDetails(record: Vehicle): boolean {
    const message = firstFailedRule(record);
    if (message === null) return true;
    this.refuse(message);
    return false;
  }

  stateRefresh = async () => {
    await reloadVehicles(
      this.props.deps,
      this.props.currentUserNow?.phoneNumber,
      this.props.setVehicles,
    );
  };

  private renderForm() {
    const { addNew, formData } = this.state;
    if (addNew === null) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator
            color={settings.themeColor}
            accessibilityLabel="Loading your vehicle"
          />
        </View>
      );
    }
    return (
      <>
        <Form
          key={addNew ? 'new' : `edit-${this.state.vehicleId}`}
          ref={this.form}
          schema={this.schema()}
          initialValues={formData}
          scrollView={this.scroll}
        />
        <AddressMapPicker
          key={addNew ? 'new-map' : 'edit-map'}
          deps={this.props.deps}
          addLocation={this.props.addLocation}
          onPicked={this.onPicked}
        />
        <Pressable
          onPress={this.submitVehicleDetails}
          accessibilityRole="button"
          disabled={this.state.saving}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{addNew ? 'Save Vehicle' : 'Update Details'}</Text>
        </Pressable>
      </>
    );
  }

  override render() {
    // Opened from its address by nobody signed in: there is no customer to save a vehicle for.
    const signedIn = !!this.props.currentUserNow?.phoneNumber;
    return (
      <View style={styles.page}>
        <AppHeader title="Vehicle Details" navigation={this.props.navigation} />
        {signedIn ? (
          this.renderBody()
        ) : (
          <SignInPrompt onSignIn={() => this.props.navigation.navigate('SignIn')} />
        )}
      </View>
    );
  }

  private renderBody() {
    return (
      <ScrollView ref={this.scroll} contentContainerStyle={styles.content}>
        {this.state.listsFailed ? (
          <View style={styles.failure}>
            <Text style={styles.failureText} role="alert">
              The vehicle types, areas and cities could not be loaded.
            </Text>
            <Pressable
              onPress={this.populateMetadata}
              accessibilityRole="button"
              style={styles.retry}
            >
              <Text style={styles.buttonText}>Try again</Text>
            </Pressable>
          </View>
        ) : null}
        {this.renderForm()}
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { paddingBottom: 24 },
  waiting: { padding: 24, alignItems: 'center' },
  failure: { margin: 12 },
  failureText: { fontSize: 16, color: palette.danger, fontStyle: 'italic', marginBottom: 8 },
  retry: { alignItems: 'center', padding: 12, backgroundColor: settings.themeColor },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    marginHorizontal: 12,
    marginTop: 16,
    backgroundColor: settings.themeColor,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: palette.onTheme, fontSize: 16, fontWeight: 'bold' },
});
