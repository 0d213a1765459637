import React, { Component, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Vehicle } from '../../domain/records';
import type { AppStackNavigation } from '../../config/routes';
import { settings } from '../../config/settings';
import type { CurrentUser } from '../../store';
import { Icon } from '../Common/Icon';
import { palette } from '../../config/theme';
import { themeBand } from '../../platform/focusRing';

interface Props {
  navigation: Pick<AppStackNavigation, 'navigate'>;
  /** Absent until the signed-in customer's vehicles have been loaded. */
  vehicles: Vehicle[] | undefined;
  currentUserNow: CurrentUser | undefined;
  /** The signed-in customer's record could not be loaded, so the vehicles will not arrive by themselves. */
  loadFailed?: boolean;
  onRetry?: () => void;
}

interface State {
  open: boolean;
}

/** The type names are compared exactly: only "Bike" is drawn as a motorbike. */
export function getVehicleTypeIcon(vehicle: Vehicle): 'motorbike' | 'car' {
  return vehicle.vehicleType?.name === 'Bike' ? 'motorbike' : 'car';
}

const VEHICLE_ICONS = { motorbike: 'community/motorbike', car: 'community/car' } as const;

const NBSP = '\u00a0';

interface RowProps {
  text: string;
  icon?: ReactNode;
  highlighted?: boolean;
  onPress: () => void;
}

function Row({ text, icon, highlighted, onPress }: RowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        highlighted && styles.highlighted,
        pressed && styles.pressed,
      ]}
    >
      {icon}
      <Text style={styles.rowText}>{text}</Text>
      <Icon name="material/chevron-right" size={24} color={settings.primaryText} />
    </Pressable>
  );
}

/** The collapsible "Your Vehicles" section of the home screen. */
export class VehicleAccordion extends Component<Props, State> {
  override state: State = { open: false };

  toggle = () => this.setState((state) => ({ open: !state.open }));

  private get signedIn(): boolean {
    return !!this.props.currentUserNow?.phoneNumber;
  }

  handleClickAddNewVehicle = () => {
    if (this.signedIn) this.props.navigation.navigate('VehicleDetail');
    else this.props.navigation.navigate('SignIn');
  };

  private renderBody() {
    const { navigation, vehicles, loadFailed, onRetry } = this.props;
    if (!this.signedIn) {
      return <Row text=" Please Sign In! " onPress={() => navigation.navigate('SignIn')} />;
    }
    if (vehicles === undefined && loadFailed) {
      return (
        <>
          <Text style={styles.failure} role="alert">
            Your vehicles could not be loaded.
          </Text>
          <Row text="Try again" onPress={() => onRetry?.()} />
        </>
      );
    }
    if (vehicles === undefined) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator color={settings.themeColor} accessibilityLabel="Loading vehicles" />
        </View>
      );
    }
    return (
      <>
        <Row text=" Add new vehicle " highlighted onPress={this.handleClickAddNewVehicle} />
        {vehicles.map((vehicle, index) => (
          <Row
            key={vehicle.vehicleId ?? `unsaved-${index}`}
            icon={
              <Icon
                name={VEHICLE_ICONS[getVehicleTypeIcon(vehicle)]}
                size={24}
                color={settings.primaryText}
              />
            }
            text={` ${NBSP}${NBSP}Vehicle Number : ${vehicle.vehicleNumber}`}
            onPress={() =>
              navigation.navigate('ServiceForVehicle', { vehicleId: vehicle.vehicleId as number })
            }
          />
        ))}
      </>
    );
  }

  override render() {
    const { open } = this.state;
    return (
      <View>
        <Pressable
          onPress={this.toggle}
          accessibilityRole="button"
          aria-expanded={open}
          style={styles.header}
          {...themeBand}
        >
          <Icon name="community/car" size={28} color={palette.onTheme} />
          <Text style={styles.title}>Your Vehicles</Text>
          <Icon name="community/chevron-down-circle-outline" size={28} color={palette.onTheme} />
        </Pressable>
        {open ? <View>{this.renderBody()}</View> : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  header: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: settings.themeColor,
  },
  failure: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 15,
    fontStyle: 'italic',
    color: 'red',
    fontFamily: settings.fontFamilyName,
  },
  title: {
    flex: 1,
    marginLeft: 12,
    color: palette.onTheme,
    fontSize: 25,
    fontFamily: settings.fontFamilyName,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
    backgroundColor: palette.page,
  },
  highlighted: { backgroundColor: settings.lightThemeColor },
  pressed: { opacity: 0.6 },
  rowText: {
    flex: 1,
    fontSize: 15,
    color: settings.primaryText,
    fontFamily: settings.fontFamilyName,
  },
  waiting: { padding: 16, alignItems: 'center' },
});
