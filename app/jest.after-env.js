// CI machines run many suites at once; give async queries room before they fail.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
// Each test starts in English, the language of a fresh install, whatever the test before chose.
// eslint-disable-next-line no-undef -- a Jest global
afterEach(() => require('./src/core/i18n').resetLanguage());
