import React, { Component } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import AppHeader from '../../Common/AppHeader';
import {
  openFixedServiceBooking,
  FixedServiceCards,
  CAR_WASHING_TITLES,
} from '../ServicesCard/FixedServiceCards';
import { carWashingPagePicture } from '../ServicesCard/pictures';
import { palette } from '../../../config/theme';

/** The page calls nothing outside itself. */
export type CarWashingPageDeps = Record<string, never>;

export type CarWashingPageStateProps = Record<string, never>;

export type CarWashingPageDispatchProps = Record<string, never>;

export type CarWashingPageProps = AppStackScreenProps<'CarWashingPage'> & {
  deps: CarWashingPageDeps;
};

/** Fixed marketing cards; whichever is tapped books the same service. */
export class CarWashingPage extends Component<CarWashingPageProps> {
  openBooking = () => openFixedServiceBooking(this.props.navigation);

  override render() {
    return (
      <ScrollView style={styles.page}>
        <AppHeader title="Car Washing" navigation={this.props.navigation} />
        <FixedServiceCards
          titles={CAR_WASHING_TITLES}
          picture={carWashingPagePicture}
          arrangement="column"
          onOpen={this.openBooking}
        />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
