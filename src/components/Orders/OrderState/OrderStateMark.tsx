import React from 'react';
import { palette } from '../../../config/theme';
import type { OrderState } from '../../../domain/orderState';
import { Icon, type IconName } from '../../Common/Icon';

/** Each state's mark and colour; a status the app does not know has neither. */
export const STATE_LOOKS: Record<
  Exclude<OrderState, 'other'>,
  { icon: IconName; color: string }
> = {
  paid: { icon: 'material/check-circle', color: palette.orderPaid },
  pending: { icon: 'material/schedule', color: palette.orderPending },
  failed: { icon: 'material/cancel', color: palette.orderFailed },
  abandoned: { icon: 'material/timer-off', color: palette.orderAbandoned },
};

export const lookOf = (state: OrderState) => (state === 'other' ? null : STATE_LOOKS[state]);

/** The mark of an order's state beside its words, which say the same to a screen reader. */
export function OrderStateMark({ state, size }: { state: OrderState; size: number }) {
  const look = lookOf(state);
  return look ? <Icon name={look.icon} size={size} color={look.color} /> : null;
}
