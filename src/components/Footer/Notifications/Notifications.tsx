import React, { Component } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Backend } from '../../../api/backend';
import type { AppStackNavigation } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { palette } from '../../../config/theme';
import { calendarDay } from '../../../domain/displayDate';
import type { AppNotification } from '../../../domain/records';
import { messageOf, type DebugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import { Icon } from '../../Common/Icon';
import HomeHeader from '../../Home/HomeHeader';
import { RetryNotice } from '../../Orders/OrderDetails/RetryNotice';

export interface NotificationsDeps {
  backend: Pick<Backend, 'notificationsForCustomer' | 'markNotificationsRead'>;
  log: DebugLog;
}

export type NotificationsStateProps = {
  currentUserNow: RootState['currentUserNow'];
  customerBasicData: RootState['customerBasicData'];
};

export type NotificationsDispatchProps = Record<string, never>;

export type NotificationsProps = {
  navigation: Pick<AppStackNavigation, 'navigate' | 'openDrawer'> &
    Partial<Pick<AppStackNavigation, 'addListener'>>;
  /** Opens one of the app's own addresses, as the browser's address bar would. */
  linkTo: (href: string) => void;
} & NotificationsStateProps & { deps: NotificationsDeps };

interface NotificationsState {
  notifications: AppNotification[] | null;
  loading: boolean;
  failed: boolean;
}

export const EMPTY_TEXT = "You don't have any Notifications";

/**
 * The customer's notifications, newest first as the backend lists them, each leading to the screen
 * it is about. Those unread on opening are marked read, but keep their "New" mark while the page
 * stays open, so the customer can still tell which ones came since the last visit.
 */
export class Notifications extends Component<NotificationsProps, NotificationsState> {
  override state: NotificationsState = { notifications: null, loading: false, failed: false };

  private requestedFor: number | null = null;
  private closed = false;

  override componentDidMount() {
    this.requestOnceKnown();
  }

  override componentDidUpdate() {
    this.requestOnceKnown();
  }

  override componentWillUnmount() {
    this.closed = true;
  }

  private get customerId(): number | undefined {
    const customerId = this.props.customerBasicData?.customerId;
    return typeof customerId === 'number' ? customerId : undefined;
  }

  private requestOnceKnown() {
    const customerId = this.customerId;
    if (customerId === undefined) {
      // Signed out: another customer's notifications are not kept on screen.
      if (this.requestedFor !== null) {
        this.requestedFor = null;
        this.setState({ notifications: null, failed: false, loading: false });
      }
      return;
    }
    if (this.requestedFor === customerId) return;
    this.requestedFor = customerId;
    void this.getNotificationsForCustomer(customerId);
  }

  getNotificationsForCustomer = async (customerId: number) => {
    this.setState({ loading: true, failed: false });
    const reply = await this.props.deps.backend.notificationsForCustomer(customerId);
    if (this.closed || this.requestedFor !== customerId) return;
    if (!reply.ok) {
      this.props.deps.log.write(
        'error: the notifications could not be read:',
        reply.problem.message,
      );
      this.setState({ loading: false, failed: true });
      return;
    }
    this.setState({ notifications: reply.data, loading: false });
    void this.markRead(reply.data);
  };

  private async markRead(notifications: AppNotification[]) {
    const notificationIds = notifications
      .filter((notice) => notice.readAt === null)
      .map((notice) => notice.notificationId);
    if (notificationIds.length === 0) return;
    const reply = await this.props.deps.backend.markNotificationsRead({ notificationIds });
    // They stay unread and are marked on the next visit; nothing the customer needs to act on.
    if (!reply.ok) {
      this.props.deps.log.write('error: notifications not marked read:', reply.problem.message);
    }
  }

  retry = () => {
    const customerId = this.customerId;
    if (customerId !== undefined) void this.getNotificationsForCustomer(customerId);
  };

  openNotification = (notice: AppNotification) => {
    // Only the app's own addresses: a link is never a way out of the app.
    if (!notice.link.startsWith('/') || notice.link.startsWith('//')) {
      this.props.deps.log.write(
        'error: a notification leads to no address of the app:',
        notice.link,
      );
      return;
    }
    try {
      this.props.linkTo(notice.link);
    } catch (error) {
      this.props.deps.log.write('error: a notification leads nowhere:', messageOf(error));
    }
  };

  private renderRow = ({ item }: { item: AppNotification }) => {
    const unread = item.readAt === null;
    return (
      <Pressable
        onPress={() => this.openNotification(item)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.rowTexts}>
          <Text style={[styles.title, unread && styles.unreadTitle]}>
            {unread ? <Text style={styles.newMark}>New </Text> : null}
            {item.title}
          </Text>
          <Text style={styles.noticeBody}>{item.body}</Text>
          <Text style={styles.date}>{calendarDay(item.createdAt)}</Text>
        </View>
        <Icon name="entypo/chevron-right" size={26} color={settings.themeColor} />
      </Pressable>
    );
  };

  private renderBody() {
    if (!this.props.currentUserNow?.phoneNumber) {
      return <Text style={styles.signIn}>Please Sign In!!</Text>;
    }
    const { notifications, loading, failed } = this.state;
    if (failed) {
      return (
        <RetryNotice
          text="Your notifications could not be read."
          buttonText="Try again"
          onRetry={this.retry}
        />
      );
    }
    if (loading || notifications === null) {
      return (
        <ActivityIndicator
          color={settings.themeColor}
          size="large"
          accessibilityLabel="Getting your notifications"
        />
      );
    }
    if (notifications.length === 0) {
      return (
        <>
          <Icon name="material/notifications" size={35} color={settings.themeColor} />
          <Text style={styles.message}>{EMPTY_TEXT}</Text>
        </>
      );
    }
    return (
      <FlatList
        style={styles.list}
        data={notifications}
        keyExtractor={(item) => String(item.notificationId)}
        renderItem={this.renderRow}
      />
    );
  }

  override render() {
    const listed = (this.state.notifications?.length ?? 0) > 0 && !this.state.failed;
    return (
      <View style={styles.page}>
        <HomeHeader navigation={this.props.navigation} bellDeps={this.props.deps} />
        <View role="main" style={[styles.body, listed && styles.listBody]}>
          {this.renderBody()}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  listBody: { alignItems: 'stretch', justifyContent: 'flex-start', padding: 0 },
  message: {
    marginTop: 8,
    fontSize: 16,
    fontStyle: 'italic',
    textAlign: 'center',
    color: settings.primaryText,
  },
  signIn: { fontSize: 16, color: settings.primaryText },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  pressed: { opacity: 0.6 },
  rowTexts: { flex: 1, marginRight: 8 },
  title: { fontSize: 16, color: palette.text },
  unreadTitle: { fontWeight: 'bold' },
  newMark: { color: settings.themeColor, fontWeight: 'bold' },
  noticeBody: { fontSize: 14, color: palette.secondaryText, marginTop: 2 },
  date: { fontSize: 12, color: palette.mutedText, marginTop: 2 },
});
