import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import AppHeader from '../../Common/AppHeader';
import { returnHome } from '../addressParams';
import { isId } from '../../../domain/ids';
import AllServices from '../AllServices';
import type { AllServicesDeps } from '../AllServices/AllServices';
import { palette } from '../../../config/theme';

export type AllServicesPageDeps = AllServicesDeps;

export type AllServicesPageStateProps = Record<string, never>;

export type AllServicesPageDispatchProps = Record<string, never>;

export type AllServicesPageProps = AppStackScreenProps<'AllServicesPage'> & {
  deps: AllServicesPageDeps;
};

/** The services for one vehicle kind under the app's header; the Car and Bike cards open it. */
export class AllServicesPage extends Component<AllServicesPageProps> {
  override componentDidMount() {
    if (!isId(this.props.route.params?.vehicleSuperTypeId)) returnHome(this.props.navigation);
  }

  override render() {
    const { navigation, route, deps } = this.props;
    if (!isId(route.params?.vehicleSuperTypeId)) return null;
    return (
      <View style={styles.page}>
        <AppHeader title="Services" navigation={navigation} />
        <AllServices navigation={navigation} route={route} deps={deps} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
