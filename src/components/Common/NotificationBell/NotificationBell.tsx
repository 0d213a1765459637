import React, { Component } from 'react';
import type { Backend } from '../../../api/backend';
import type { AppStackNavigation } from '../../../config/routes';
import type { DebugLog } from '../../../platform/log';
import { HeaderIconButton } from '../HeaderIconButton';

export interface NotificationBellDeps {
  backend: Pick<Backend, 'notificationsForCustomer'>;
  log: DebugLog;
}

export interface NotificationBellProps {
  customerId: number;
  /** The screen's own navigation: the count is read again each time the screen comes back. */
  navigation: Pick<AppStackNavigation, 'navigate'> &
    Partial<Pick<AppStackNavigation, 'addListener'>>;
  deps: NotificationBellDeps;
}

interface NotificationBellState {
  /** Null until read, and after a failed read: the bell then shows no number rather than a wrong one. */
  unread: number | null;
}

/** The bell's label carries its count for a screen reader, as the cart button's does. */
export function bellLabel(unread: number | null): string {
  return unread ? `Notifications, ${unread} unread` : 'Notifications';
}

/** The header's bell: how many notifications are unread, and the way to the notifications page. */
export class NotificationBell extends Component<NotificationBellProps, NotificationBellState> {
  override state: NotificationBellState = { unread: null };

  private closed = false;
  private removeFocusListener: (() => void) | undefined;
  /** Only the latest read may set the count: an older one could still be on its way. */
  private reading = 0;

  override componentDidMount() {
    this.removeFocusListener = this.props.navigation.addListener?.('focus', this.readCount);
    this.readCount();
  }

  override componentDidUpdate(previous: NotificationBellProps) {
    if (previous.customerId !== this.props.customerId) {
      this.setState({ unread: null });
      this.readCount();
    }
  }

  override componentWillUnmount() {
    this.closed = true;
    this.removeFocusListener?.();
  }

  readCount = () => {
    void this.countUnread();
  };

  private async countUnread() {
    const reading = ++this.reading;
    const customerId = this.props.customerId;
    const reply = await this.props.deps.backend.notificationsForCustomer(customerId);
    if (this.closed || reading !== this.reading) return;
    if (!reply.ok) {
      this.props.deps.log.write(
        'error: the notifications could not be read:',
        reply.problem.message,
      );
      this.setState({ unread: null });
      return;
    }
    this.setState({ unread: reply.data.filter((notice) => notice.readAt === null).length });
  }

  openNotifications = () => this.props.navigation.navigate('Notifications');

  override render() {
    const { unread } = this.state;
    return (
      <HeaderIconButton
        icon="material/notifications"
        label={bellLabel(unread)}
        badge={unread ? (unread > 99 ? '99+' : unread) : null}
        onPress={this.openNotifications}
      />
    );
  }
}
