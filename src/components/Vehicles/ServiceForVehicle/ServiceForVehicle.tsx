import React, { Component } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { calendarDay, lastServiceDay } from '../../../domain/displayDate';
import type { ServiceDetail, Vehicle } from '../../../domain/records';
import { Photo } from '../../../platform/Photo';
import type { RootState } from '../../../store';
import { Icon } from '../../Common/Icon';
import { HeaderBar } from '../../Common/HeaderBar';
import { returnHome } from '../../Service/addressParams';
import { isId } from '../../../domain/ids';
import { Processing } from '../../Service/Processing';
import { VehicleNotFound } from '../VehicleNotFound';
import { palette } from '../../../config/theme';

/** The screen calls nothing outside itself: the vehicle is the store's. */
export type ServiceForVehicleDeps = Record<string, never>;

export type ServiceForVehicleStateProps = {
  vehicles: RootState['vehicles'];
  currentUserNow: RootState['currentUserNow'];
};

export type ServiceForVehicleDispatchProps = Record<string, never>;

export type ServiceForVehicleProps = AppStackScreenProps<'ServiceForVehicle'> &
  ServiceForVehicleStateProps & { deps: ServiceForVehicleDeps };

export const getFromattedDate = calendarDay;

/** One vehicle of the signed-in customer with its active services. */
export class ServiceForVehicle extends Component<ServiceForVehicleProps> {
  override componentDidMount() {
    if (!isId(this.props.route.params?.vehicleId)) returnHome(this.props.navigation);
  }

  /** The first of the store's vehicles with exactly this id; followed as the store changes. */
  private get vehicle(): Vehicle | undefined {
    const { vehicles, route } = this.props;
    return vehicles?.find((vehicle) => vehicle.vehicleId === route.params?.vehicleId);
  }

  private get signedIn(): boolean {
    return !!this.props.currentUserNow?.phoneNumber;
  }

  getFromattedDate = getFromattedDate;

  goBack = () => this.props.navigation.goBack();

  editVehicle = (vehicle: Vehicle) =>
    this.props.navigation.navigate('VehicleDetail', { vehicleDetails: vehicle });

  addService = (vehicle: Vehicle) =>
    this.props.navigation.navigate('AllServicesForVehicleType', {
      fromVehiclesPage: true,
      vehicleDetails: vehicle,
    });

  private renderHeader(title: string, vehicle: Vehicle | undefined) {
    return (
      <HeaderBar
        leftIcon="material/arrow-back"
        leftLabel="Back"
        onLeftPress={this.goBack}
        title={title}
        right={
          vehicle ? (
            <Pressable
              onPress={() => this.editVehicle(vehicle)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.editButton, pressed && styles.editPressed]}
            >
              <Text style={styles.editText}>Edit</Text>
            </Pressable>
          ) : null
        }
      />
    );
  }

  openSubscription = (serviceDetailId: number) =>
    this.props.navigation.navigate('Subscription', { serviceDetailId });

  /** The days the world counts in, where it gives them; else the stored moments on this device. */
  private daysOf(line: ServiceDetail): { start: string; end: string } {
    return {
      start: line.firstServiceDay ?? this.getFromattedDate(line.subscriptionStartDate),
      end: line.lastServiceDay ?? this.getFromattedDate(lastServiceDay(line.subscriptionEndDate)),
    };
  }

  private renderLine = (line: ServiceDetail, index: number) => {
    const { start, end } = this.daysOf(line);
    const content = (
      <>
        <Photo
          uri={line.service?.imageUrl}
          alt={line.service?.name ?? ''}
          width={110}
          height={90}
          fit="cover"
        />
        <View style={styles.lineTexts}>
          <Text style={styles.lineText}>{`Service : ${line.service?.name ?? ''}`}</Text>
          <Text style={styles.lineText}>{`Start Date : ${start}`}</Text>
          <Text style={styles.lineText}>{`End Date : ${end}`}</Text>
        </View>
      </>
    );
    const { serviceDetailId } = line;
    // A line the world manages as a subscription opens it; older backends give no id.
    if (!isId(serviceDetailId)) {
      return (
        <View key={index} style={styles.line}>
          {content}
        </View>
      );
    }
    return (
      <Pressable
        key={index}
        onPress={() => this.openSubscription(serviceDetailId)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.line, pressed && styles.linePressed]}
      >
        {content}
        <View style={styles.chevron}>
          <Icon name="entypo/chevron-right" size={30} color={settings.themeColor} />
        </View>
      </Pressable>
    );
  };

  private renderVehicle(vehicle: Vehicle) {
    const lines = Array.isArray(vehicle.servicesDetails) ? vehicle.servicesDetails : [];
    return (
      <>
        <ScrollView style={styles.body}>
          <Text style={styles.divider} role="heading" aria-level={2}>
            Active Services
          </Text>
          {lines.length > 0 ? (
            lines.map(this.renderLine)
          ) : (
            <View style={styles.none}>
              <Icon name="feather/info" size={25} color={settings.themeColor} />
              <Text style={styles.noneText}> No active services for this vehicle!</Text>
            </View>
          )}
        </ScrollView>
        <Pressable
          onPress={() => this.addService(vehicle)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Add New Service</Text>
        </Pressable>
      </>
    );
  }

  override render() {
    if (!isId(this.props.route.params?.vehicleId)) return null;
    const vehicle = this.vehicle;
    if (vehicle) {
      return (
        <View style={styles.page}>
          {this.renderHeader(vehicle.vehicleNumber, vehicle)}
          {this.renderVehicle(vehicle)}
        </View>
      );
    }
    // Opened from its address, the vehicles arrive once Home has loaded the customer.
    const waiting = this.signedIn && this.props.vehicles === undefined;
    return (
      <View style={styles.page}>
        {this.renderHeader('Services', undefined)}
        {waiting ? (
          <Processing />
        ) : (
          <VehicleNotFound
            signedIn={this.signedIn}
            onSignIn={() => this.props.navigation.navigate('SignIn')}
          />
        )}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  editPressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  editButton: { minHeight: 44, minWidth: 56, justifyContent: 'center', paddingHorizontal: 12 },
  editText: { color: palette.onTheme, fontSize: 16 },
  body: { flex: 1 },
  divider: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 16,
    backgroundColor: settings.lightThemeColor,
    color: settings.primaryText,
  },
  line: {
    flexDirection: 'row',
    padding: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  linePressed: { opacity: 0.7 },
  chevron: { justifyContent: 'center' },
  lineTexts: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  lineText: { fontSize: 15, color: settings.primaryText, paddingVertical: 1 },
  none: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  noneText: { fontSize: 15, fontStyle: 'italic', color: settings.primaryText },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    backgroundColor: settings.themeColor,
  },
  buttonText: { color: palette.onTheme, fontSize: 16 },
  pressed: { opacity: 0.7 },
});
