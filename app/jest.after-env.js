// CI machines run many suites at once; give async queries room before they fail.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
