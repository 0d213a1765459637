import { sliderFrame } from './sliderFrame';

describe('sliderFrame', () => {
  it.each([
    // A phone: the frame keeps its least height and the photo covers it, a little of each side cut.
    [360, { height: 220, fit: 'cover' }],
    [412, { height: 220, fit: 'cover' }],
    // Half the width: the whole photo exactly.
    [600, { height: 300, fit: 'cover' }],
    [800, { height: 400, fit: 'cover' }],
    // Wider, the frame stops growing and the whole photo is shown, caption and all.
    [1280, { height: 400, fit: 'contain' }],
  ])('at %i wide draws the photos %j', (width, frame) => {
    expect(sliderFrame(width)).toEqual(frame);
  });
});
