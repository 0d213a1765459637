import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import AppHeader from '../../../components/Common/AppHeader';
import { ROUTE_TITLES, STACK_HEADER_ROUTES } from '../routeTitles';
import type { AppRouteName, AppStackNavigation } from '../../../config/routes';

interface Props {
  route: { name: AppRouteName };
  navigation: Pick<AppStackNavigation, 'goBack' | 'navigate'>;
}

/** Stands in for a screen that is not built yet: its header and its title. */
export function PlaceholderScreen({ route, navigation }: Props) {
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
