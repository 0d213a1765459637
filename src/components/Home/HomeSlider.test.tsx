import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, ScrollView } from 'react-native';
import { HomeSlider, SLIDE_INTERVAL_MS } from './HomeSlider';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const shown = () => screen.getByLabelText(/^Photo \d of 3$/).props.accessibilityLabel as string;
const tick = () => act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS));

describe('HomeSlider', () => {
  it('starts on the second photo and moves on every 2000 ms: 1, 2, 0, 1', () => {
    render(<HomeSlider />);
    expect(shown()).toBe('Photo 2 of 3');
    act(() => jest.advanceTimersByTime(SLIDE_INTERVAL_MS - 1));
    expect(shown()).toBe('Photo 2 of 3');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('Photo 3 of 3');
    tick();
    expect(shown()).toBe('Photo 1 of 3');
    tick();
    expect(shown()).toBe('Photo 2 of 3');
  });

  it('takes the photo the user swipes to, and the timer goes on from there', () => {
    render(<HomeSlider />);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    fireEvent(scroller, 'touchStart');
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(shown()).toBe('Photo 1 of 3');
    tick();
    expect(shown()).toBe('Photo 2 of 3');
  });

  it('does not take a scroll of its own for a swipe', () => {
    render(<HomeSlider />);
    tick();
    const scroller = screen.UNSAFE_getByType(ScrollView);
    const width = Dimensions.get('window').width;
    // On its way from the second photo to the third it passes no page but those two.
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    expect(shown()).toBe('Photo 3 of 3');
  });

  it('stops its timer when it goes', () => {
    const { unmount } = render(<HomeSlider />);
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
