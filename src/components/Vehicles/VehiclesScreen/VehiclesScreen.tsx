import React, { Component } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { Vehicle } from '../../../domain/records';
import type { RootState } from '../../../store';
import AppHeader from '../../Common/AppHeader';
import { EmptyState } from '../../Common/EmptyState';
import { Icon } from '../../Common/Icon';
import { SignInPrompt } from '../../Common/SignInPrompt';
import { getVehicleTypeIcon } from '../../Home/VehicleAccordion';
import { palette } from '../../../config/theme';

/** The list calls nothing outside itself: the vehicles are the store's. */
export type VehiclesScreenDeps = Record<string, never>;

export type VehiclesScreenStateProps = {
  vehicles: RootState['vehicles'];
  currentUserNow: RootState['currentUserNow'];
};

export type VehiclesScreenDispatchProps = Record<string, never>;

export type VehiclesScreenProps = AppStackScreenProps<'VehiclesScreen'> &
  VehiclesScreenStateProps & { deps: VehiclesScreenDeps };

const VEHICLE_ICONS = { motorbike: 'community/motorbike', car: 'community/car' } as const;

/** The signed-in customer's vehicles, each opening its form, and the way to add one. */
export class VehiclesScreen extends Component<VehiclesScreenProps> {
  private get signedIn(): boolean {
    return !!this.props.currentUserNow?.phoneNumber;
  }

  openVehicle = (vehicle: Vehicle) =>
    this.props.navigation.navigate('VehicleDetail', { vehicleDetails: vehicle });

  addVehicle = () => this.props.navigation.navigate('VehicleDetail');

  private renderRow = ({ item }: { item: Vehicle }) => (
    <Pressable
      onPress={() => this.openVehicle(item)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon
        name={VEHICLE_ICONS[getVehicleTypeIcon(item)]}
        size={28}
        color={settings.primaryText}
        style={styles.rowIcon}
      />
      <Text style={styles.rowText}>{`Vehicle Number : ${item.vehicleNumber}`}</Text>
      <Icon name="entypo/chevron-right" size={30} color={settings.themeColor} />
    </Pressable>
  );

  override render() {
    const { vehicles, navigation } = this.props;
    // Not loaded yet counts as none: the list never waits on a spinner for the customer.
    const list = vehicles ?? [];
    const signedIn = this.signedIn;
    return (
      <View style={styles.page}>
        <AppHeader title="Your Vehicles" navigation={navigation} />
        {list.length === 0 && signedIn ? (
          // The empty list's one way on is the form; the bar below would say the same again.
          <EmptyState
            icon="community/car"
            text="You don't have any vehicles"
            actionTitle="Add a vehicle"
            onAction={this.addVehicle}
          />
        ) : list.length === 0 ? (
          <View style={styles.empty}>
            <Icon name="community/car" size={45} color={settings.themeColor} />
            <Text style={styles.emptyText}>You don&apos;t have any vehicles</Text>
          </View>
        ) : (
          <FlatList
            style={styles.list}
            data={list}
            keyExtractor={(vehicle, index) => `${String(vehicle.vehicleId)}-${index}`}
            renderItem={this.renderRow}
          />
        )}
        {signedIn && list.length === 0 ? null : signedIn ? (
          <Pressable
            onPress={this.addVehicle}
            accessibilityRole="button"
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>Add New Vehicle</Text>
          </Pressable>
        ) : (
          // Opened from its address by nobody signed in, the empty list is nobody's.
          <SignInPrompt onSignIn={() => navigation.navigate('SignIn')} style={styles.signIn} />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  signIn: { flex: 0 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { marginTop: 8, fontSize: 16, fontStyle: 'italic', color: settings.primaryText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  rowIcon: { marginRight: 12 },
  rowText: { flex: 1, fontSize: 16, color: settings.primaryText },
  pressed: { opacity: 0.6 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    backgroundColor: settings.themeColor,
  },
  buttonText: { color: palette.onTheme, fontSize: 16 },
});
