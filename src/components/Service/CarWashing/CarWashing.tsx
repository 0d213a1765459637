import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import {
  openFixedServiceBooking,
  FixedServiceCards,
  CAR_WASHING_TITLES,
} from '../ServicesCard/FixedServiceCards';
import { carWashingCardPicture } from '../ServicesCard/pictures';
import { palette } from '../../../config/theme';

/** The page calls nothing outside itself. */
export type CarWashingDeps = Record<string, never>;

export type CarWashingStateProps = Record<string, never>;

export type CarWashingDispatchProps = Record<string, never>;

export type CarWashingProps = AppStackScreenProps<'CarWashing'> & { deps: CarWashingDeps };

/** Fixed marketing cards; whichever is tapped books the same service. */
export class CarWashing extends Component<CarWashingProps> {
  openBooking = () => openFixedServiceBooking(this.props.navigation);

  override render() {
    return (
      <View style={styles.page}>
        <FixedServiceCards
          titles={CAR_WASHING_TITLES}
          picture={carWashingCardPicture}
          arrangement="row"
          onOpen={this.openBooking}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
});
