import MaskedView from '@react-native-masked-view/masked-view';
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../theme';

// The lint resolver maps both paths to the web file; Jest loads the native one for './GradientText'.
// eslint-disable-next-line import/no-duplicates
import GradientText from './GradientText';
// eslint-disable-next-line import/no-duplicates
import WebGradientText from './GradientText.web';

describe('GradientText', () => {
  it('on the phone fills the glyphs with a left-to-right gradient through a mask', () => {
    render(
      <GradientText colors={['#F2C94C', '#E11D48']} style={{ color: '#000', fontSize: 30 }}>
        KALVO
      </GradientText>,
    );
    const mask = screen.UNSAFE_getByType(MaskedView);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props).toMatchObject({
      colors: ['#F2C94C', '#E11D48'],
      start: { x: 0, y: 0 },
      end: { x: 1, y: 0 },
    });
    // The copy that sizes the gradient is invisible and not read out.
    const sizer = gradient.findByType(Text);
    expect(sizer.props.children).toBe('KALVO');
    expect(StyleSheet.flatten(sizer.props.style)).toMatchObject({ opacity: 0, fontSize: 30 });
    expect(sizer.props.importantForAccessibility).toBe('no-hide-descendants');
    // The letters are the mask, opaque at the caller's size; the gradient shows through them.
    render(mask.props.maskElement);
    expect(screen.getByText('KALVO')).toHaveStyle({ fontSize: 30, color: colors.black });
  });

  it('in the browser fills the glyphs with a left-to-right CSS gradient', () => {
    render(<WebGradientText colors={['#F2C94C', '#F97316', '#E11D48']}>KALVO</WebGradientText>);
    expect(screen.getByText('KALVO')).toHaveStyle({
      backgroundImage: 'linear-gradient(90deg, #F2C94C, #F97316, #E11D48)',
      backgroundClip: 'text',
      WebkitBackgroundClip: 'text',
      color: 'transparent',
    } as object);
  });
});
