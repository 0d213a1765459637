import React, { Component } from 'react';
import { Dimensions, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppStackNavigation, ParentScreenProps } from '../../../config/routes';
import { settings } from '../../../config/settings';
import type { ServiceType } from '../../../domain/records';
import { Photo } from '../../../platform/Photo';
import { logoPicture } from '../logo';
import RateCard from '../RateCard';
import type { RateCardDeps } from '../RateCard/RateCard';
import { palette } from '../../../config/theme';

export interface ServiceListItemProps {
  serviceType: ServiceType;
  /** Prices for this vehicle kind only; without it, for every vehicle type. */
  vehicleSuperTypeId?: number;
  navigation: Pick<AppStackNavigation, 'navigate'>;
  /** The route of the screen that lists the card; the booking form reads its `vehicleDetails`. */
  route?: ListingRoute;
  deps?: RateCardDeps;
}

type ParentRouteParams = NonNullable<NonNullable<ParentScreenProps['route']>['params']>;

/** Whatever parameters the listing screen has; those of a vehicle's list name the vehicle. */
export interface ListingRoute {
  params?: object;
}

interface State {
  serviceType: ServiceType;
  vehicleSuperType: number | undefined;
}

/** The card of one service: its name, picture and monthly prices; a tap opens the booking form. */
export class ServiceListItem extends Component<ServiceListItemProps, State> {
  // The card keeps the record it was created with, whatever its list later receives.
  override state: State = {
    serviceType: this.props.serviceType,
    vehicleSuperType: this.props.vehicleSuperTypeId,
  };

  openBooking = () => {
    const { navigation, route } = this.props;
    // Only what the booking form reads of the listing screen: a navigation handle is no
    // parameter a browser address (or the state's serialisation) can carry.
    const parentProps: ParentScreenProps = {
      route: { params: route?.params && { ...(route.params as ParentRouteParams) } },
    };
    navigation.navigate('ServiceDetail', {
      serviceTypeId: this.state.serviceType.serviceTypeId,
      parentProps,
    });
  };

  override render() {
    const { serviceType, vehicleSuperType } = this.state;
    const pictureWidth = Dimensions.get('window').width / 1.18;
    // The whole card takes a tap; its named button is what the keyboard and a screen reader reach,
    // so that a "Try again" of the prices is no button inside another. (The browser's pressable
    // reads only tabIndex to leave the tab order; a phone reads focusable.)
    return (
      <Pressable onPress={this.openBooking} focusable={false} tabIndex={-1} style={styles.card}>
        <Pressable
          onPress={this.openBooking}
          accessibilityRole="button"
          style={({ pressed }) => [styles.titleRow, pressed && styles.pressed]}
        >
          <Image source={logoPicture} style={styles.logo} resizeMode="contain" />
          <Text style={styles.name}>{serviceType.name}</Text>
        </Pressable>
        <View style={styles.picture}>
          <Photo
            uri={serviceType.imageUrl}
            alt={serviceType.name}
            width={pictureWidth}
            height={130}
            fit="contain"
          />
        </View>
        <View style={styles.charges}>
          <Text style={styles.chargesLabel}>Charges :</Text>
          <View style={styles.rates}>
            <RateCard
              serviceTypeId={serviceType.serviceTypeId}
              vehicleSuperTypeId={vehicleSuperType}
              deps={this.props.deps}
            />
          </View>
        </View>
        <Text style={styles.more}>Click for more details and appointment booking</Text>
      </Pressable>
    );
  }
}

export default ServiceListItem;

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 6,
    padding: 10,
    borderRadius: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.cardBorder,
    backgroundColor: palette.page,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  pressed: { opacity: 0.6 },
  logo: { width: 36, height: 36, marginRight: 10 },
  name: { flex: 1, fontSize: 17, fontWeight: '500', color: settings.primaryText },
  picture: { alignItems: 'center', marginVertical: 8 },
  charges: { flexDirection: 'row', alignItems: 'flex-start' },
  chargesLabel: { fontSize: 15, marginRight: 8, color: settings.primaryText },
  rates: { flex: 1 },
  more: { marginTop: 8, fontSize: 13, color: palette.mutedText },
});
