import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import AppHeader from '../../../components/Common/AppHeader';
import { paramsComplete } from '../addresses';
import { ROUTE_TITLES, STACK_HEADER_ROUTES } from '../routeTitles';
import type { AppRouteName, AppStackNavigation } from '../../../config/routes';

interface Props {
  route: { name: AppRouteName; params?: object };
  navigation: Pick<AppStackNavigation, 'goBack' | 'navigate'>;
}

/**
 * Stands in for a screen that is not built yet: its header and its title. Opened from an address
 * whose id is missing or malformed, it returns to Home, as the real screen will.
 */
export function PlaceholderScreen({ route, navigation }: Props) {
  const complete = paramsComplete(route.name, route.params);
  useEffect(() => {
    if (!complete) navigation.navigate('Home', undefined, { pop: true });
  }, [complete, navigation]);
  if (!complete) return null;

  const title = ROUTE_TITLES[route.name];
  return (
    <View style={styles.page}>
      {STACK_HEADER_ROUTES.has(route.name) ? null : (
        <AppHeader title={title} navigation={navigation} />
      )}
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, color: '#757575' },
});

export default PlaceholderScreen;
