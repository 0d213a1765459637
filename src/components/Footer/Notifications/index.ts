import { placeholderPage, type PlaceholderContent } from '../PlaceholderPage';

export const NOTIFICATIONS: PlaceholderContent = {
  icon: 'material/notifications',
  message: "You don't have any Notifications",
};

export default placeholderPage(NOTIFICATIONS);
