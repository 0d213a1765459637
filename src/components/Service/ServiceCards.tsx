import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { AppStackNavigation } from '../../config/routes';
import type { ServiceType } from '../../domain/records';
import type { RateCardDeps } from './RateCard/RateCard';
import ServiceListItem from './ServiceListItem';
import type { ListingRoute } from './ServiceListItem/ServiceListItem';

interface Props {
  services: ServiceType[];
  vehicleSuperTypeId?: number;
  navigation: Pick<AppStackNavigation, 'navigate'>;
  route?: ListingRoute;
  deps?: RateCardDeps;
}

/** A list as wide as the window with one service card per record, in reply order. */
export function ServiceCards({ services, vehicleSuperTypeId, navigation, route, deps }: Props) {
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content}>
      {services.map((serviceType, index) => (
        <ServiceListItem
          key={`${String(serviceType.serviceTypeId)}-${index}`}
          serviceType={serviceType}
          vehicleSuperTypeId={vehicleSuperTypeId}
          navigation={navigation}
          route={route}
          deps={deps}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%' },
  content: { paddingVertical: 6 },
});
