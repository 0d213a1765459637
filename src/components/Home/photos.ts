import { settings } from '../../config/settings';

const photo = (path: string) => settings.photoHost + path;

export const homePageSliderImg1 = photo('applicationphotos/img1.jpeg');
export const homePageSliderImg2 = photo('applicationphotos/img2.jpg');
export const homePageSliderImg3 = photo('applicationphotos/img3.jpeg');

export const scrollListCars = [1, 2, 3, 4].map((n) => photo(`applicationphotos/car${n}.jpg`));

export const bigPhotoHalves = [1, 2, 3, 4].map((n) => photo(`applicationphotos/half${n}.jpg`));
