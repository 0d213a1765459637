import { settings } from '../../config/settings';
import { CAR_STRIP_PATHS, HALF_PHOTO_PATHS, SLIDER_PATHS } from './photoPaths';

const photo = (path: string) => settings.photoHost + path;

export const [homePageSliderImg1, homePageSliderImg2, homePageSliderImg3] = SLIDER_PATHS.map(photo);

export const scrollListCars = CAR_STRIP_PATHS.map(photo);

export const bigPhotoHalves = HALF_PHOTO_PATHS.map(photo);

/** The captions drawn into the promotional photos, as words: the photos' only text is pixels. */
export const PHOTO_TEXTS: Readonly<Record<string, string>> = {
  [homePageSliderImg1]: 'Daily car cleaning: every morning, before you leave',
  [homePageSliderImg2]: 'Bikes shine too: daily bike cleaning plans',
  [homePageSliderImg3]: 'Foam wash: deep clean, inside and out',
  [scrollListCars[0]]: 'Hatchback monthly plans',
  [scrollListCars[1]]: 'Sedan monthly plans',
  [scrollListCars[2]]: 'SUV monthly plans',
  [scrollListCars[3]]: 'Premium monthly plans',
  [bigPhotoHalves[0]]: 'Subscribe monthly: one plan, a clean vehicle every day',
  [bigPhotoHalves[1]]: 'Trained cleaners: background-checked and on time',
  [bigPhotoHalves[2]]: 'Waterless care: eco-friendly products, little water',
  [bigPhotoHalves[3]]: 'Pay securely: Paytm checkout in the app',
};

export const photoText = (uri: string): string => PHOTO_TEXTS[uri] ?? '';
