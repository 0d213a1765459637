import React, { Component, createRef } from 'react';
import {
  Dimensions,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { homePageSliderImg1, homePageSliderImg2, homePageSliderImg3 } from './photos';

export const SLIDE_INTERVAL_MS = 2000;

interface Slide {
  title: string;
  caption: string;
  url: string;
}

interface State {
  position: number;
  dataSource: Slide[];
  interval: ReturnType<typeof setInterval> | null;
  width: number;
}

const slide = (url: string): Slide => ({ title: '', caption: '', url });

/** The promotional photos, one page at a time, moving on by themselves every two seconds. */
export class HomeSlider extends Component<object, State> {
  override state: State = {
    position: 1,
    dataSource: [slide(homePageSliderImg1), slide(homePageSliderImg2), slide(homePageSliderImg3)],
    interval: null,
    width: Dimensions.get('window').width,
  };

  private scroller = createRef<ScrollView>();

  /** The page the slider is scrolling to by itself; scroll events on the way there are not swipes. */
  private autoTarget: number | null = null;

  override componentDidMount() {
    this.setState({
      interval: setInterval(() => {
        this.setState((state) => ({ position: (state.position + 1) % state.dataSource.length }));
      }, SLIDE_INTERVAL_MS),
    });
    this.showPosition(false);
  }

  override componentDidUpdate(_previous: object, previous: State) {
    if (previous.position !== this.state.position || previous.width !== this.state.width) {
      this.showPosition(previous.width === this.state.width);
    }
  }

  override componentWillUnmount() {
    if (this.state.interval !== null) clearInterval(this.state.interval);
  }

  private showPosition(animated: boolean) {
    const { position, width } = this.state;
    if (this.pageAt(this.currentOffset) === position) return;
    this.autoTarget = position;
    this.scroller.current?.scrollTo({ x: position * width, y: 0, animated });
  }

  private currentOffset = 0;

  private pageAt(offset: number): number {
    return Math.round(offset / this.state.width);
  }

  /** The user has swiped to another photo: the timer goes on from there. */
  onPositionChanged = (position: number) => this.setState({ position });

  private userTookOver = () => {
    this.autoTarget = null;
  };

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.x;
    this.currentOffset = offset;
    const page = this.pageAt(offset);
    // Only a scroll that has come to rest on a page counts.
    if (Math.abs(offset - page * this.state.width) > 1) return;
    if (this.autoTarget !== null) {
      if (page === this.autoTarget) this.autoTarget = null;
      return;
    }
    if (page !== this.state.position && page >= 0 && page < this.state.dataSource.length) {
      this.onPositionChanged(page);
    }
  };

  private onLayout = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (width > 0 && width !== this.state.width) this.setState({ width });
  };

  override render() {
    const { dataSource, position, width } = this.state;
    return (
      <View
        style={styles.slider}
        onLayout={this.onLayout}
        accessibilityLabel={`Photo ${position + 1} of ${dataSource.length}`}
      >
        <ScrollView
          ref={this.scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={this.onScroll}
          onScrollBeginDrag={this.userTookOver}
          onTouchStart={this.userTookOver}
        >
          {dataSource.map((item) => (
            <Image
              key={item.url}
              source={{ uri: item.url }}
              style={[styles.photo, { width }]}
              resizeMode="cover"
            />
          ))}
        </ScrollView>
        <View style={styles.dots}>
          {dataSource.map((item, index) => (
            <View key={item.url} style={[styles.dot, index === position && styles.activeDot]} />
          ))}
        </View>
      </View>
    );
  }
}

export default HomeSlider;

const styles = StyleSheet.create({
  slider: { height: 220, backgroundColor: '#000' },
  photo: { height: 220 },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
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
  activeDot: { backgroundColor: '#fff' },
});
