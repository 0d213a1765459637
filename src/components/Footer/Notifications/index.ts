import { useLinkTo } from '@react-navigation/native';
import React from 'react';
import { connect } from 'react-redux';
import { backend } from '../../../api/clients';
import { debugLog } from '../../../platform/log';
import type { RootState } from '../../../store';
import {
  Notifications,
  type NotificationsDeps,
  type NotificationsDispatchProps,
  type NotificationsProps,
  type NotificationsStateProps,
} from './Notifications';

export const notificationsDeps: NotificationsDeps = { backend, log: debugLog };

export function mapStateToProps(state: RootState): NotificationsStateProps {
  return { currentUserNow: state.currentUserNow, customerBasicData: state.customerBasicData };
}

export const mapDispatchToProps: NotificationsDispatchProps = {};

type OwnProps = Pick<NotificationsProps, 'navigation' | 'linkTo'> & { deps?: NotificationsDeps };

const ConnectedNotifications = connect(
  mapStateToProps,
  mapDispatchToProps,
  (state, dispatch, own: OwnProps) => ({
    ...own,
    ...state,
    ...dispatch,
    deps: own.deps ?? notificationsDeps,
  }),
)(Notifications);

/**
 * A notification's link is an address of the app; the navigation container's linking options turn
 * it into a screen, which only a hook can reach.
 */
export default function NotificationsScreen(
  props: Omit<OwnProps, 'linkTo'> & { linkTo?: (href: string) => void },
) {
  const linkTo = useLinkTo();
  return React.createElement(ConnectedNotifications, { linkTo, ...props });
}
