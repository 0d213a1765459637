export interface PolicyPage {
  title: string;
  paragraphs: string[];
}

/** "8 pm" for 20: how the page states the hour changes for the next day stop. */
function hourInWords(hour: number): string {
  if (hour === 0) return 'midnight';
  if (hour === 12) return 'noon';
  return hour < 12 ? `${hour} am` : `${hour - 12} pm`;
}

/**
 * The company's policy pages, which the app opens in the system browser. The cancellation rules
 * named here are the ones the backend applies, with the cut-off hour it is set to.
 */
export function policyPages(cutoffHour: number): Record<string, PolicyPage> {
  const cutoff = hourInWords(cutoffHour);
  return {
    terms: {
      title: 'Terms and Conditions',
      paragraphs: [
        'Tovimo cleans the vehicles of its subscribers at the address given for each vehicle, on the days and in the time slot that the subscription names.',
        'A subscription runs for one month from its start date and is paid in advance through the payment gateway. Prices are per vehicle and include the applicable taxes shown at checkout.',
        'The customer keeps the vehicle accessible at the parking place given and tells Tovimo of any change of address or vehicle through the app.',
      ],
    },
    privacy: {
      title: 'Privacy Policy',
      paragraphs: [
        'Tovimo keeps the phone number, name, e-mail address, vehicles and parking addresses that a customer gives, to provide and bill the service.',
        'The device position is used only to find the service location and is not stored. Payment details are handled by the payment gateway and never reach Tovimo.',
      ],
    },
    refund: {
      title: 'Refund Policy',
      paragraphs: [
        'Refunds are paid back through the payment gateway to the way you paid. A refund shows on the order in the app as "Processing" until the gateway has returned it, then as "Refunded" with the day; should one fail, the order says so and we will sort it out with you.',
        'Each subscription in an order carries its share of what the order cost: the amount paid, after any coupon, split over the subscriptions in proportion to their prices, to the paisa, so the shares add up to exactly what was paid. A cancelled subscription is refunded from its share, and the refunds of an order never add up to more than was paid for it.',
        'A subscription cancelled before it begins is refunded its whole share. One ended early is refunded its share for the service days given up, out of the 30 days of its period, rounded down to the rupee; paused days are neither served nor given up. A renewal already paid for and cancelled with it is refunded in full.',
        "Money taken for an order that buys nothing is returned in full by itself, without being asked: a payment for an order whose once-only coupon had already gone to another order, a payment of an amount other than the order's, and a payment of an order replaced by a later checkout. A coupon used on a refunded order stays used.",
        'Each refund is made once: asking again, or a slow answer from the gateway, never pays the same refund twice.',
      ],
    },
    cancellation: {
      title: 'Cancellation Policy',
      paragraphs: [
        'You can cancel a subscription in the app, from its page under "My Subscriptions": tell us why, choose when it should end, and see your refund and last service day before you confirm. If you are only going away for a while, you can pause it instead.',
        `A change can only touch the days from tomorrow on, and from ${cutoff} (India time) only the days from the day after tomorrow: those are already planned.`,
        'A subscription whose first service day is still open to change can be cancelled at no charge: it will not start, and its whole share of the order is refunded.',
        'Once it has begun, you choose: it ends at the end of its period, with no refund, and is neither renewed nor reminded; or it ends now, its last service day being the day before the first day that can still change, and the service days given up are refunded.',
        'A renewal already paid for the same vehicle and service that has not begun is cancelled with it and refunded in full.',
        'The refund you are shown is the one you get: if it has changed by the time you confirm, the app shows you the new figures to confirm again.',
      ],
    },
  };
}
