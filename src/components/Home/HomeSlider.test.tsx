import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, ScrollView } from 'react-native';
import type { ReducedMotion } from '../../platform/reducedMotion';
import { HomeSlider, SETTLE_MS, SLIDE_INTERVAL_MS, SLIDER_PHOTOS } from './HomeSlider';
import { photoText } from './photos';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A system setting that the test changes at will. */
function motionSetting(reduced: boolean) {
  let listener: ((reduced: boolean) => void) | null = null;
  const motion: ReducedMotion = {
    follow(next) {
      listener = next;
      next(reduced);
      return () => {
        listener = null;
      };
    },
  };
  return { motion, change: (value: boolean) => act(() => listener?.(value)) };
}

const moving = () => motionSetting(false).motion;

/** The index of the photo in view: the only one a screen reader is given. */
const shown = () => {
  const alt = screen.getByRole('image').props.alt as string;
  return SLIDER_PHOTOS.findIndex((uri) => photoText(uri) === alt);
};
const tick = () => act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS));

describe('HomeSlider', () => {
  it('starts on the second photo and moves on every 2000 ms: 1, 2, 0, 1', () => {
    render(<HomeSlider motion={moving()} />);
    expect(shown()).toBe(1);
    act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS - 1));
    expect(shown()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(2);
    tick();
    expect(shown()).toBe(0);
    tick();
    expect(shown()).toBe(1);
  });

  it('gives each photo the words drawn in it, in a region named for the keyboard', () => {
    render(<HomeSlider motion={moving()} />);
    expect(SLIDER_PHOTOS.map(photoText)).toEqual([
      'Daily car cleaning: every morning, before you leave',
      'Bikes shine too: daily bike cleaning plans',
      'Foam wash: deep clean, inside and out',
    ]);
    expect(screen.getByLabelText('Offers').props).toMatchObject({
      role: 'region',
      focusable: true,
    });
  });

  it('takes the photo the user swipes to, and the timer goes on from there', () => {
    render(<HomeSlider motion={moving()} />);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    fireEvent(scroller, 'touchStart');
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(shown()).toBe(0);
    tick();
    expect(shown()).toBe(1);
  });

  it('does not take a scroll of its own for a swipe', () => {
    render(<HomeSlider motion={moving()} />);
    tick();
    const scroller = screen.UNSAFE_getByType(ScrollView);
    const width = Dimensions.get('window').width;
    // On its way from the second photo to the third it passes no page but those two.
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    expect(shown()).toBe(2);
  });

  it('settles on the photo most in view when a move of its own stops short, and follows the keys from there', () => {
    render(<HomeSlider motion={moving()} />);
    tick();
    expect(shown()).toBe(2);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    const width = Dimensions.get('window').width;
    // Focused on its way from the second photo to the third, the browser stops it short.
    fireEvent(screen.getByLabelText('Offers'), 'focus');
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: width + 10, y: 0 } } });
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    expect(shown()).toBe(1);
    expect(scroller.instance.scrollTo).toHaveBeenLastCalledWith({ x: width, y: 0, animated: true });

    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    // An arrow key pages it; the dots and the name follow.
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(shown()).toBe(0);
  });

  it('holds still while it has the focus, and moves on again a full interval after it loses it', () => {
    render(<HomeSlider motion={moving()} />);
    const slider = screen.getByLabelText('Offers');
    act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS / 2));
    fireEvent(slider, 'focus');
    act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS * 3));
    expect(shown()).toBe(1);

    fireEvent(slider, 'blur');
    act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS - 1));
    expect(shown()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe(2);
  });

  it('holds still while the system asks for reduced motion, and follows the setting', () => {
    const setting = motionSetting(true);
    render(<HomeSlider motion={setting.motion} />);
    act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS * 3));
    expect(shown()).toBe(1);
    expect(jest.getTimerCount()).toBe(0);

    setting.change(false);
    tick();
    expect(shown()).toBe(2);

    setting.change(true);
    act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS * 3));
    expect(shown()).toBe(2);
  });

  it('stops its timer and its watch of the setting when it goes', () => {
    const setting = motionSetting(false);
    const follow = jest.spyOn(setting.motion, 'follow');
    const { unmount } = render(<HomeSlider motion={setting.motion} />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(follow).toHaveBeenCalledTimes(1);
    setting.change(true);
  });
});
