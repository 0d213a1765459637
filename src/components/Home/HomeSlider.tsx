import React, { Component, createRef } from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Photo } from '../../platform/Photo';
import { reducedMotion, type ReducedMotion } from '../../platform/reducedMotion';
import { FIRST_SLIDE } from './photoPaths';
import { sliderFrame } from './sliderFrame';
import { homePageSliderImg1, homePageSliderImg2, homePageSliderImg3, photoText } from './photos';
import { palette } from '../../config/theme';

export const SLIDE_INTERVAL_MS = 2000;

/** How long the photos must lie still to be at rest: well over a frame, even on a busy device. */
export const SETTLE_MS = 200;

interface Slide {
  title: string;
  caption: string;
  url: string;
}

interface Props {
  /** Tests pass a double; the app follows the system's setting. */
  motion?: ReducedMotion;
}

interface State {
  position: number;
  dataSource: Slide[];
  interval: ReturnType<typeof setInterval> | null;
  width: number;
  /** The keyboard is in the slider: the photos hold still while someone reads or steers them. */
  focused: boolean;
  /** The system asks for no movement that the user did not start. */
  reducedMotion: boolean;
}

const slide = (url: string): Slide => ({ title: '', caption: '', url });

/** The photo the slider opens on, which the web build's page asks for before the app has started. */
export const FIRST_POSITION = FIRST_SLIDE;

export const SLIDER_PHOTOS = [homePageSliderImg1, homePageSliderImg2, homePageSliderImg3];

/**
 * The promotional photos, one page at a time, moving on by themselves every two seconds unless the
 * slider has the focus or the system asks for reduced motion. Focused, the arrow keys page it.
 */
export class HomeSlider extends Component<Props, State> {
  override state: State = {
    position: FIRST_POSITION,
    dataSource: SLIDER_PHOTOS.map(slide),
    interval: null,
    width: Dimensions.get('window').width,
    focused: false,
    // Still until the system has answered, so a photo never moves against the user's wish.
    reducedMotion: true,
  };

  private stopFollowingMotion: (() => void) | null = null;

  private scroller = createRef<ScrollView>();

  /** The page the slider is scrolling to by itself; scroll events on the way there are not swipes. */
  private autoTarget: number | null = null;

  private restTimer: ReturnType<typeof setTimeout> | null = null;

  override componentDidMount() {
    const motion = this.props.motion ?? reducedMotion;
    this.stopFollowingMotion = motion.follow((reduced) =>
      this.setState({ reducedMotion: reduced }),
    );
    this.showPosition(false);
  }

  override componentDidUpdate(_previous: Props, previous: State) {
    if (previous.position !== this.state.position || previous.width !== this.state.width) {
      this.showPosition(previous.width === this.state.width);
    }
    const held = this.state.focused || this.state.reducedMotion;
    if (held && this.state.interval !== null) this.stopTimer();
    if (!held && this.state.interval === null) this.startTimer();
  }

  override componentWillUnmount() {
    this.stopFollowingMotion?.();
    if (this.state.interval !== null) clearInterval(this.state.interval);
    if (this.restTimer !== null) clearTimeout(this.restTimer);
  }

  private startTimer() {
    this.setState({
      interval: setInterval(() => {
        this.setState((state) => ({ position: (state.position + 1) % state.dataSource.length }));
      }, SLIDE_INTERVAL_MS),
    });
  }

  private stopTimer() {
    if (this.state.interval !== null) clearInterval(this.state.interval);
    this.setState({ interval: null });
  }

  private onFocus = () => this.setState({ focused: true });

  private onBlur = () => this.setState({ focused: false });

  private showPosition(animated: boolean) {
    const { position, width } = this.state;
    if (this.isOnPage(this.currentOffset, position)) return;
    this.autoTarget = position;
    this.scroller.current?.scrollTo({ x: position * width, y: 0, animated });
  }

  private currentOffset = 0;

  /** The page most of which is in view. */
  private pageAt(offset: number): number {
    const last = this.state.dataSource.length - 1;
    return Math.min(last, Math.max(0, Math.round(offset / this.state.width)));
  }

  private isOnPage(offset: number, page: number): boolean {
    return Math.abs(offset - page * this.state.width) <= 1;
  }

  /** The user has swiped to another photo: the timer goes on from there. */
  onPositionChanged = (position: number) => this.setState({ position });

  private userTookOver = () => {
    this.autoTarget = null;
  };

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    this.currentOffset = offset;
    this.awaitRest();
    const page = this.pageAt(offset);
    // Only a scroll that has come to rest on a page counts.
    if (!this.isOnPage(offset, page)) return;
    if (this.autoTarget !== null) {
      if (page === this.autoTarget) this.autoTarget = null;
      return;
    }
    if (page !== this.state.position) this.onPositionChanged(page);
  };

  private awaitRest() {
    if (this.restTimer !== null) clearTimeout(this.restTimer);
    this.restTimer = setTimeout(this.cameToRest, SETTLE_MS);
  }

  /**
   * The photos have stopped. A move of the slider's own can be cut short on its way (focusing the
   * slider mid-slide stops a browser's smooth scroll), so wherever they stopped, that move is over:
   * the photo most in view is the one the dots and the name give, and the slider settles on it.
   */
  private cameToRest = () => {
    this.restTimer = null;
    this.autoTarget = null;
    const page = this.pageAt(this.currentOffset);
    if (page !== this.state.position) this.onPositionChanged(page);
    else this.showPosition(true);
  };

  private onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0 && width !== this.state.width) this.setState({ width });
  };

  override render() {
    const { dataSource, position, width } = this.state;
    const frame = sliderFrame(width);
    return (
      <View
        style={styles.slider}
        onLayout={this.onLayout}
        onFocus={this.onFocus}
        onBlur={this.onBlur}
      >
        {/* Focused, the browser pages it with the arrow keys, snapping from photo to photo. */}
        <ScrollView
          ref={this.scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={this.onScroll}
          onScrollBeginDrag={this.userTookOver}
          onTouchStart={this.userTookOver}
          role="region"
          aria-label="Offers"
          focusable
        >
          {dataSource.map((item, index) => (
            // Only the photo in view is read out; the others are off to the side.
            <View key={item.url} aria-hidden={index !== position}>
              <Photo
                uri={item.url}
                alt={photoText(item.url)}
                width={width}
                height={frame.height}
                fit={frame.fit}
                priority={index === FIRST_POSITION}
              />
            </View>
          ))}
        </ScrollView>
        {/* Under the photos, not over them: their captions run along the bottom. */}
        <View style={styles.dots} aria-hidden>
          {dataSource.map((item, index) => (
            <View key={item.url} style={[styles.dot, index === position && styles.activeDot]} />
          ))}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  slider: { backgroundColor: palette.photoBackdrop },
  dots: {
    height: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dot: {
    width: 8,
    height: 8,
    marginHorizontal: 4,
    borderRadius: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
  activeDot: { backgroundColor: palette.page },
});
