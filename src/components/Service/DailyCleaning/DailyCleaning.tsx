import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppStackScreenProps } from '../../../config/routes';
import {
  openFixedServiceBooking,
  FixedServiceCards,
  DAILY_CLEANING_TITLES,
} from '../ServicesCard/FixedServiceCards';
import { dailyCleaningCardPicture } from '../ServicesCard/pictures';
import { palette } from '../../../config/theme';

/** The page calls nothing outside itself. */
export type DailyCleaningDeps = Record<string, never>;

export type DailyCleaningStateProps = Record<string, never>;

export type DailyCleaningDispatchProps = Record<string, never>;

export type DailyCleaningProps = AppStackScreenProps<'DailyCleaning'> & { deps: DailyCleaningDeps };

/** Fixed marketing cards; whichever is tapped books the same service. */
export class DailyCleaning extends Component<DailyCleaningProps> {
  openBooking = () => openFixedServiceBooking(this.props.navigation);

  override render() {
    return (
      <View style={styles.page}>
        <FixedServiceCards
          titles={DAILY_CLEANING_TITLES}
          picture={dailyCleaningCardPicture}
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
