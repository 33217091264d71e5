import { Image, Modal, StyleSheet, View } from 'react-native';

import { colors, hp, wp } from '../theme';

export interface LoaderProps {
  loading: boolean;
}

// Its own animation, not a table picture.
const loaderAnimation = require('../images/loader.gif');

// The back key must not dismiss the overlay: only the screen's busy flag does.
const ignoreBack = () => {};

/** Full-window busy overlay; while shown it takes every touch and the back key. */
export default function Loader({ loading }: LoaderProps) {
  if (!loading) return null;
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={ignoreBack}
    >
      <View testID="loader" style={styles.overlay}>
        <Image
          testID="loader-animation"
          source={loaderAnimation}
          style={styles.animation}
          resizeMode="contain"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.modal,
  },
  animation: { width: wp(35), height: hp(25) },
});
