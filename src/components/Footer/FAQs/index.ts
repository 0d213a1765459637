import { placeholderPage, type PlaceholderContent } from '../PlaceholderPage';

/** No route and no page index lead here yet. */
export const FAQS: PlaceholderContent = {
  icon: 'material/help',
  message: "We don't have any frequently asked questions to show",
};

export default placeholderPage(FAQS);
