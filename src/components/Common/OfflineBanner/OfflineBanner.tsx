import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';
import { formatDisplayDate } from '../../../domain/displayDate';
import type { Connectivity } from '../../../platform/connectivity';
import type { RootState } from '../../../store';

export interface OfflineBannerDeps {
  connectivity: Connectivity;
  /** When what the device keeps for this customer (or for nobody) was last seen. */
  lastSeenAt(phoneNumber: string | null | undefined): Promise<number | null>;
}

export interface OfflineBannerProps {
  currentUserNow: RootState['currentUserNow'];
  deps: OfflineBannerDeps;
}

interface OfflineBannerState {
  online: boolean;
  seenAt: number | null;
}

const NEEDS = 'Booking, changes and payments need a connection.';

/** "Jan 2nd, 2027 at 10:15", on the device's clock. */
export function seenTime(seenAt: number): string {
  const moment = new Date(seenAt);
  const clock = [moment.getHours(), moment.getMinutes()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
  return `${formatDisplayDate(moment, settings.dateDisplayFormat)} at ${clock}`;
}

export function offlineText(seenAt: number | null): string {
  return seenAt === null
    ? `You're offline. ${NEEDS}`
    : `You're offline. Showing what you saw on ${seenTime(seenAt)}. ${NEEDS}`;
}

/** Says, above every screen, that what shows is what the device kept, and what waits for a connection. */
export class OfflineBanner extends React.Component<OfflineBannerProps, OfflineBannerState> {
  override state: OfflineBannerState = {
    online: this.props.deps.connectivity.isOnline(),
    seenAt: null,
  };
  private stopWatching?: () => void;
  private mounted = false;

  override componentDidMount() {
    this.mounted = true;
    const { connectivity } = this.props.deps;
    this.stopWatching = connectivity.onChange(() => {
      this.setState({ online: connectivity.isOnline() });
      if (!connectivity.isOnline()) void this.readSeenAt();
    });
    if (!this.state.online) void this.readSeenAt();
  }

  override componentDidUpdate(previous: OfflineBannerProps) {
    if (previous.currentUserNow?.phoneNumber !== this.props.currentUserNow?.phoneNumber)
      void this.readSeenAt();
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.stopWatching?.();
  }

  private async readSeenAt() {
    const seenAt = await this.props.deps.lastSeenAt(this.props.currentUserNow?.phoneNumber);
    if (this.mounted) this.setState({ seenAt });
  }

  override render() {
    if (this.state.online) return null;
    return (
      <View style={styles.banner} role="status">
        <Text style={styles.text}>{offlineText(this.state.seenAt)}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  banner: { backgroundColor: palette.toastNotice, paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: palette.onTheme, fontSize: 14 },
});
