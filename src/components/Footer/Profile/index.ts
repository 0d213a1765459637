import { placeholderPage, type PlaceholderContent } from '../PlaceholderPage';

export const PROFILE: PlaceholderContent = {
  icon: 'material/person-outline',
  message: "You don't have any Profile Info",
};

export default placeholderPage(PROFILE);
