/** Where the promotional photos live on the photo host. The web build's page reads these too. */
export const SLIDER_PATHS = [
  'applicationphotos/img1.jpeg',
  'applicationphotos/img2.jpg',
  'applicationphotos/img3.jpeg',
] as const;

/** The photo the slider opens on. */
export const FIRST_SLIDE = 1;

export const CAR_STRIP_PATHS = [1, 2, 3, 4].map((n) => `applicationphotos/car${n}.jpg`);

export const HALF_PHOTO_PATHS = [1, 2, 3, 4].map((n) => `applicationphotos/half${n}.jpg`);
