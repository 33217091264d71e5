// Push to phones needs a Firebase project: with a google-services.json beside this file (or named
// by GOOGLE_SERVICES_JSON) the build includes Firebase; without one it builds and runs without push.
const fs = require('node:fs');
const path = require('node:path');

module.exports = ({ config }) => {
  const file = process.env.GOOGLE_SERVICES_JSON || path.join(__dirname, 'google-services.json');
  if (!fs.existsSync(file)) return config;
  return {
    ...config,
    android: { ...config.android, googleServicesFile: file },
    plugins: [...(config.plugins ?? []), '@react-native-firebase/app'],
  };
};
