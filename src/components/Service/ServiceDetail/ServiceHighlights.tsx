import React, { Component } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ServiceType } from '../../../domain/records';
import { Icon } from '../../Common/Icon';
import { cutHighlights, type Highlight } from './highlights';
import { palette } from '../../../config/theme';

interface Props {
  serviceTypeDetails: ServiceType;
}

interface State {
  highlights: Highlight[];
  open: ReadonlySet<number>;
}

/** The service's key highlights as a collapsible list: one header per title, opening to its content. */
export class ServiceHighlights extends Component<Props, State> {
  // The record it was created with; the booking form opens it for one service only.
  override state: State = {
    highlights: cutHighlights(this.props.serviceTypeDetails.description),
    open: new Set(),
  };

  toggle(index: number) {
    this.setState(({ open }) => {
      const next = new Set(open);
      if (!next.delete(index)) next.add(index);
      return { open: next };
    });
  }

  override render() {
    return (
      <View>
        {this.state.highlights.map((highlight, index) => {
          const expanded = this.state.open.has(index);
          return (
            <View key={index} style={styles.item}>
              <Pressable
                onPress={() => this.toggle(index)}
                accessibilityRole="button"
                aria-expanded={expanded}
                style={styles.header}
              >
                <Text style={styles.title}>{highlight.title}</Text>
                <Icon
                  name={expanded ? 'ionicons/remove' : 'ionicons/add'}
                  size={20}
                  color={palette.strongText}
                />
              </Pressable>
              {expanded ? (
                <View style={styles.content}>
                  <Text style={styles.contentText}>{highlight.content ?? ''}</Text>
                </View>
              ) : null}
            </View>
          );
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  item: { borderBottomWidth: 1, borderColor: palette.lightDivider },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
    paddingHorizontal: 10,
    backgroundColor: palette.highlightHeader,
  },
  title: { flex: 1, fontSize: 15, color: palette.strongText },
  content: { padding: 10, backgroundColor: palette.highlightContent },
  contentText: { fontSize: 15, color: palette.strongText },
});
