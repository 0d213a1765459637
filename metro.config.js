// Expo's own configuration. A benchmark's build (TOVIMO_PROFILING=1) takes React's profiling
// renderer, which reports every render to a <Profiler> as the development build does.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
if (process.env.TOVIMO_PROFILING === '1') {
  const resolveOther = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) =>
    (resolveOther ?? context.resolveRequest)(
      context,
      name === 'react-dom/client' ? 'react-dom/profiling' : name,
      platform,
    );
}
module.exports = config;
