/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only through require */
import type { ImageSourcePropType } from 'react-native';

export const dailyCleaningCardPicture =
  require('./DailyCleaning/daily-cleaning.jpg') as ImageSourcePropType;
export const carWashingCardPicture = require('./CarWashing/eco-clean.jpg') as ImageSourcePropType;
export const carWashingPagePicture =
  require('../CarWashingPage/eco-clean.jpg') as ImageSourcePropType;
