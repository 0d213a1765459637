export interface PolicyPage {
  title: string;
  paragraphs: string[];
}

/** The company's policy pages, which the app opens in the system browser. */
export const POLICY_PAGES: Record<string, PolicyPage> = {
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
      'A paid subscription that has not started yet is refunded in full on request.',
      'For a subscription under way, the days on which no cleaning could be done through Tovimo are refunded to the original means of payment within seven working days.',
    ],
  },
  cancellation: {
    title: 'Cancellation Policy',
    paragraphs: [
      'A subscription may be cancelled before its start date at no charge. After it has started it ends at the close of the paid month and is not renewed.',
    ],
  },
};
