import React, { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AuthUser } from '../../../api/firebase';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { cityAndArea, FALLBACK_CITY } from '../../../domain/address';
import type { AuthStateListener, Unsubscribe } from '../../../api/firebase';
import type { Backend } from '../../../api/backend';
import {
  loadCustomer,
  loadServiceTypeMap,
  resolveLocation,
  type HomeFlowDeps,
} from '../../../flows/home';
import { loadTaxPercent } from '../../../flows/tax';
import type { Geocoder } from '../../../platform/geocoder';
import type { DevicePosition, LocationService, PositionOptions } from '../../../platform/location';
import type { Splash } from '../../../platform/splash';
import type { KeyValueStorage } from '../../../platform/storage';
import { messageOf, type DebugLog } from '../../../platform/log';
import {
  CART_STORAGE_KEY,
  readSavedCart,
  locationLookupFailed,
  setAppLocation,
  setCartAction,
  setCurrentTaxPercent,
  setCurrentUser,
  setCustomerBasicData,
  setVehicles,
  setVehicleSuperTypeToServiceIdMap,
  type OrderCart,
  type RootState,
} from '../../../store';
import {
  keepLocation,
  keepSnapshot,
  keptLocation,
  snapshotOf,
} from '../../../store/offlineRecords';
import type { Customer, LocationId, Vehicle } from '../../../domain/records';
import type { Connectivity } from '../../../platform/connectivity';
import { CarPhotoStrip } from '../CarPhotoStrip';
import { HalfPhotoColumn } from '../HalfPhotoColumn';
import HomeHeader from '../HomeHeader';
import { HomeSlider } from '../HomeSlider';
import IconList from '../IconList';
import { VehicleAccordion } from '../VehicleAccordion';
import { VehicleTypeCards } from '../VehicleTypeCards';
import { palette } from '../../../config/theme';

export const POSITION_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 15000,
  maximumAge: 10000,
};

/** Everything outside the app that the home screen's opening work reaches; tests pass doubles. */
export interface HomeDeps {
  location: LocationService;
  geocoder: Geocoder;
  backend: HomeFlowDeps['backend'] &
    Pick<Backend, 'currentTaxPercent' | 'serviceSuperTypesByLocation' | 'notificationsForCustomer'>;
  auth: { onAuthStateChanged(listener: AuthStateListener): Unsubscribe };
  storage: KeyValueStorage;
  splash: Pick<Splash, 'hide'>;
  log: DebugLog;
  connectivity: Connectivity;
  now(): number;
}

export interface HomeStateProps {
  vehicles: RootState['vehicles'];
  currentUserNow: RootState['currentUserNow'];
  customerBasicData: RootState['customerBasicData'];
  /** Counts the customer's asks to resolve the location again, after it failed. */
  locationAttempt: RootState['appLocationLookup']['attempt'];
}

export type HomeDispatchProps = {
  setCurrentUser: typeof setCurrentUser;
  setCustomerBasicData: typeof setCustomerBasicData;
  setVehicles: typeof setVehicles;
  setCurrentTaxPercent: typeof setCurrentTaxPercent;
  setCartAction: typeof setCartAction;
  setAppLocation: typeof setAppLocation;
  locationLookupFailed: typeof locationLookupFailed;
  setVehicleSuperTypeToServiceIdMap: typeof setVehicleSuperTypeToServiceIdMap;
};

export type HomeProps = AppStackScreenProps<'Home'> &
  HomeStateProps &
  HomeDispatchProps & { deps: HomeDeps };

/**
 * The first screen. Opening it resolves the service location, follows the signed-in user (loading
 * the customer, vehicles, tax percent and saved cart) and loads which service types suit bikes and
 * cars; all of it goes into the store.
 */
interface HomeState {
  /** The signed-in customer's record could not be had; the vehicles block offers to try again. */
  customerLoadFailed: boolean;
}

export class Home extends Component<HomeProps, HomeState> {
  override state: HomeState = { customerLoadFailed: false };

  private stopProviderStatus: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  /** The customer shown is the one kept on the device, not yet the world's. */
  private showingSnapshot = false;

  private get deps(): HomeDeps {
    return this.props.deps;
  }

  override componentDidMount() {
    // Four independent chains; none waits for another.
    this.checkAndAlertForGPS();
    void this.getCurrentLocation();
    this.stateRefresh();
    void this.getMetaDataForVehicleSuperTypes();
    const { connectivity } = this.deps;
    this.stopWatching = connectivity.onChange(() => {
      // Back online, the kept records make way for the world's.
      if (connectivity.isOnline() && this.showingSnapshot) this.retryCustomer();
    });
  }

  override componentDidUpdate(previous: HomeProps) {
    if (previous.locationAttempt !== this.props.locationAttempt) void this.getCurrentLocation();
  }

  override componentWillUnmount() {
    this.stopProviderStatus?.();
    this.stopWatching?.();
  }

  checkAndAlertForGPS = () => {
    const { location, log } = this.deps;
    location.promptForLocationServices().then(
      (outcome) => {
        if (outcome === 'refused' || outcome === 'dismissed') {
          log.write(`location services prompt ${outcome}`);
        }
      },
      (error: unknown) => log.write('location services prompt failed:', messageOf(error)),
    );
    this.stopProviderStatus = location.onProviderStatusChange((status) =>
      log.write('locationProviderStatusChange', JSON.stringify(status)),
    );
  };

  getCurrentLocation = async () => {
    const { location, log } = this.deps;
    let position: DevicePosition;
    try {
      position = await location.getCurrentPosition(POSITION_OPTIONS);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      log.write('no position:', code, messageOf(error));
      await this.lookUpLocation(FALLBACK_CITY, null);
      return;
    }
    await this.getUserLocationHandler(position);
  };

  getUserLocationHandler = async (position: DevicePosition) => {
    const { geocoder, log } = this.deps;
    const reply = await geocoder.reverse(position.coords.latitude, position.coords.longitude);
    if (!reply.ok) {
      log.write('warning: reverse geocoding failed:', reply.problem.message);
      // Where the phone last was beats the fallback city, whose prices are not the customer's.
      if (!this.deps.connectivity.isOnline() && (await this.useKeptLocation())) return;
      // Without an answer the place is as unknown as without a position; the tiles must not wait for ever.
      await this.lookUpLocation(FALLBACK_CITY, null);
      return;
    }
    const { city, area } = cityAndArea(reply.data);
    await this.lookUpLocation(city, area);
  };

  private async lookUpLocation(city: string | undefined, area: string | null | undefined) {
    const { storage, log, now } = this.deps;
    let resolved: LocationId | null = null;
    await resolveLocation(this.deps, city, area, {
      setAppLocation: (locationId) => (resolved = locationId),
      locationLookupFailed: () => undefined,
    });
    if (resolved !== null) {
      this.props.setAppLocation(resolved);
      const kept = { locationId: resolved, city: city ?? null, area: area ?? null, seenAt: now() };
      keepLocation(storage, kept).catch((error: unknown) =>
        log.write('error keeping the location', error),
      );
      void this.getMetaDataForVehicleSuperTypes();
    } else if (this.deps.connectivity.isOnline() || !(await this.useKeptLocation())) {
      // The screens waiting for the location say so and offer to resolve it again.
      this.props.locationLookupFailed();
    }
  }

  /** The location last resolved on this device, for when the world cannot be reached. */
  private async useKeptLocation(): Promise<boolean> {
    const kept = await keptLocation(this.deps.storage);
    if (!kept) return false;
    this.deps.log.write('using the location kept on the device:', kept.locationId);
    this.props.setAppLocation(kept.locationId);
    void this.getMetaDataForVehicleSuperTypes();
    return true;
  }

  stateRefresh = () => {
    // Never removed: every later sign-in, from any screen, reloads the customer through it.
    this.deps.auth.onAuthStateChanged((user) => this.onUser(user));
  };

  private onUser(user: AuthUser | null) {
    if (!user) {
      this.setState({ customerLoadFailed: false });
      this.deps.splash.hide();
      return;
    }
    this.props.setCurrentUser({ phoneNumber: user.phoneNumber });
    void this.loadCustomer(user.phoneNumber);
    void this.loadTaxPercent();
  }

  private async loadCustomer(phoneNumber: string | null) {
    this.setState({ customerLoadFailed: false });
    const seen: { customer?: Customer; vehicles?: Vehicle[] } = {};
    const loaded = await loadCustomer(this.deps, phoneNumber, {
      setCustomerBasicData: (customer) => {
        seen.customer = customer;
        this.props.setCustomerBasicData(customer);
      },
      setVehicles: (vehicles) => {
        seen.vehicles = vehicles;
        this.props.setVehicles(vehicles);
      },
      restoreCart: this._initCart,
    });
    if (loaded && phoneNumber) {
      this.showingSnapshot = false;
      const { storage, log, now } = this.deps;
      keepSnapshot(storage, phoneNumber, seen, now()).catch((error: unknown) =>
        log.write('error keeping the offline snapshot', error),
      );
    } else if (
      !loaded &&
      // A world that answers "no" is believed; only one that cannot be reached is stood in for.
      (this.deps.connectivity.isOnline() || !(await this.showSnapshot(phoneNumber)))
    ) {
      this.setState({ customerLoadFailed: true });
    }
    this.deps.splash.hide();
  }

  /** What this customer last saw, kept on the device; true when there was some to show. */
  private async showSnapshot(phoneNumber: string | null): Promise<boolean> {
    const snapshot = await snapshotOf(this.deps.storage, phoneNumber);
    if (!snapshot) return false;
    this.showingSnapshot = true;
    this.props.setCustomerBasicData(snapshot.customer);
    this.props.setVehicles(snapshot.vehicles);
    await this._initCart();
    return true;
  }

  retryCustomer = () => {
    const phoneNumber = this.props.currentUserNow?.phoneNumber;
    if (phoneNumber) void this.loadCustomer(phoneNumber);
  };

  private async loadTaxPercent() {
    await loadTaxPercent(this.deps, this.props.setCurrentTaxPercent);
  }

  getMetaDataForVehicleSuperTypes = () =>
    loadServiceTypeMap(this.deps, this.props.setVehicleSuperTypeToServiceIdMap);

  _initCart = async () => {
    const cart = await this._retrieveData(CART_STORAGE_KEY);
    if (cart === null) this.deps.log.write('no saved cart restored; the cart stays as it is');
    this.props.setCartAction(cart);
  };

  /** The store's reader knows what a usable saved cart is. */
  _retrieveData = (key: string): Promise<OrderCart | null> =>
    readSavedCart(this.deps.storage, this.deps.log, key);

  override render() {
    const { navigation, vehicles, currentUserNow, customerBasicData } = this.props;
    return (
      <ScrollView style={styles.page}>
        <HomeHeader navigation={navigation} bellDeps={this.props.deps} />
        {/* The header names the app (the page's one top-level heading); the rest is the page. */}
        <View role="main">
          <IconList
            navigation={navigation}
            vehicles={vehicles}
            currentUserNow={currentUserNow}
            customerBasicData={customerBasicData}
            deps={this.deps}
          />
          <VehicleAccordion
            navigation={navigation}
            vehicles={vehicles}
            currentUserNow={currentUserNow}
            loadFailed={this.state.customerLoadFailed}
            onRetry={this.retryCustomer}
          />
          <Text style={styles.heading} role="heading" aria-level={2}>
            CATEGORIES
          </Text>
          <VehicleTypeCards navigation={navigation} />
          <HomeSlider />
          <CarPhotoStrip navigation={navigation} />
          <HalfPhotoColumn />
        </View>
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  heading: {
    marginTop: 12,
    marginBottom: 4,
    marginHorizontal: 10,
    fontSize: 14,
    color: settings.primaryText,
    fontFamily: settings.fontFamilyName,
  },
});
