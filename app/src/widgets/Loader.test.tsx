/*
 * Covers the busy overlay's whole life: shown at full size, absent when not loading, removed on a
 * change of the loading prop, and unmoved by the back key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { colors, hp, wp } from '../theme';
import Loader from './Loader';

describe('Loader', () => {
  it('covers the window with the busy animation while loading', () => {
    render(<Loader loading />);
    expect(screen.getByTestId('loader')).toHaveStyle({ backgroundColor: colors.modal, flex: 1 });
    // The style is flattened first, so the size is compared as plain values however the styles
    // were combined.
    const animation = screen.getByTestId('loader-animation');
    expect(StyleSheet.flatten(animation.props.style)).toMatchObject({
      width: wp(35),
      height: hp(25),
    });
    expect(animation.props.resizeMode).toBe('contain');
  });

  // A null tree means that not even a hidden modal is mounted.
  it('draws nothing when not loading', () => {
    const { toJSON } = render(<Loader loading={false} />);
    expect(toJSON()).toBeNull();
  });

  it('goes away at once when loading ends', () => {
    const { rerender } = render(<Loader loading />);
    rerender(<Loader loading={false} />);
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  // The requestClose event stands for the back key; loading stays true, so the overlay must still
  // be there afterwards.
  it('shows without animation and stays up on the back key', () => {
    render(<Loader loading />);
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.animationType).toBe('none');
    fireEvent(modal, 'requestClose');
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
  });
});
