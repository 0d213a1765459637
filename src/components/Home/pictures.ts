/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only through require */
import type { ImageSourcePropType } from 'react-native';
import type { CategoryKey } from './categories';

export const tilePictures: Record<CategoryKey, ImageSourcePropType> = {
  dailyCarCleaning: require('./TopIcon/dailyCleaningGrey.jpg') as ImageSourcePropType,
  dailyBikeCleaning: require('./TopIcon/bikeDailyCleaning.png') as ImageSourcePropType,
  carWash: require('./TopIcon/carWashGrey.jpg') as ImageSourcePropType,
  internalCleaning: require('./TopIcon/internalCleaningGrey.jpg') as ImageSourcePropType,
};

export const carPicture = require('./VehicleTypeCards/car.jpeg') as ImageSourcePropType;
export const bikePicture = require('./VehicleTypeCards/bike.jpeg') as ImageSourcePropType;
