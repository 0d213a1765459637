/** The promotional photos are twice as wide as they are high, their caption along the bottom. */
const PHOTO_ASPECT = 2;

export const SLIDER_MIN_HEIGHT = 220;
export const SLIDER_MAX_HEIGHT = 400;

/**
 * How high the slider draws its photos at a width, and how they fill that frame. On a phone a
 * little of each side is cut; on a wide screen a photo of full width would be taller than the
 * frame may be, and covering the frame would cut off its caption, so the whole photo is shown.
 */
export function sliderFrame(width: number): { height: number; fit: 'cover' | 'contain' } {
  const natural = width / PHOTO_ASPECT;
  const height = Math.round(Math.min(Math.max(natural, SLIDER_MIN_HEIGHT), SLIDER_MAX_HEIGHT));
  return { height, fit: natural > SLIDER_MAX_HEIGHT ? 'contain' : 'cover' };
}
