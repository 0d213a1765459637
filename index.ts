import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import App from './src/app/App';

// The platform finds the root under this name; Expo's own registration keeps web and dev tools working.
AppRegistry.registerComponent('zuduzeve', () => App);
registerRootComponent(App);
