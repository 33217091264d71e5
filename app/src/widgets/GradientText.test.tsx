import { render, screen } from '@testing-library/react-native';

// The lint resolver maps both paths to the web file; Jest loads the native one for './GradientText'.
// eslint-disable-next-line import/no-duplicates
import GradientText from './GradientText';
// eslint-disable-next-line import/no-duplicates
import WebGradientText from './GradientText.web';

describe('GradientText', () => {
  it('on the phone draws the text in the first colour of the gradient', () => {
    render(
      <GradientText colors={['#F2C94C', '#E11D48']} style={{ color: '#000', fontSize: 30 }}>
        KALVO
      </GradientText>,
    );
    expect(screen.getByText('KALVO')).toHaveStyle({ color: '#F2C94C', fontSize: 30 });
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
