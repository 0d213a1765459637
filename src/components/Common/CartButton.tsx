import React from 'react';
import { badgeCount, cartButtonLabel } from './cartLabel';
import { HeaderIconButton } from './HeaderIconButton';

interface Props {
  /** The cart's `cardItemListLength`, whatever the store holds there. */
  cardItemListLength: unknown;
  onPress: () => void;
}

/** The cart icon of the headers, with the number of cart lines beside it when there are any. */
export function CartButton({ cardItemListLength, onPress }: Props) {
  const count = badgeCount(cardItemListLength);
  return (
    <HeaderIconButton
      icon="material/shopping-cart"
      label={cartButtonLabel(count)}
      badge={count}
      onPress={onPress}
    />
  );
}
