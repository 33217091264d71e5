// The Android activity starts the React root registered as "kalvo" instead of Expo's default "main".
const { withMainActivity } = require('expo/config-plugins');

module.exports = function withMainComponentName(config, name = 'kalvo') {
  return withMainActivity(config, (mod) => {
    mod.modResults.contents = mod.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "main"/,
      (_match, type) => `getMainComponentName()${type ?? ''} = "${name}"`,
    );
    return mod;
  });
};
