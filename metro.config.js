// Expo's own configuration. A benchmark's build (TOVIMO_PROFILING=1) takes React's profiling
// renderer, which reports every render to a <Profiler> as the development build does.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const PICKER_ITEM = /@react-native-picker[\\/]picker[\\/].*[\\/]PickerItem\.js$/;
const PICKER_PEER = path.join(__dirname, 'src/platform/pickerWebPeer.js');

const resolveOther = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  let wanted = name;
  // Babel has already turned the package's name into its index file.
  if (name === 'react-native-web/dist/index' && PICKER_ITEM.test(context.originModulePath))
    wanted = PICKER_PEER;
  else if (process.env.TOVIMO_PROFILING === '1' && name === 'react-dom/client')
    wanted = 'react-dom/profiling';
  return (resolveOther ?? context.resolveRequest)(context, wanted, platform);
};
module.exports = config;
