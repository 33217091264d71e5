/*
 * Checks that a result category card shows its two names and its picture, and that only the "View"
 * button hands the category to onPress.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import MyBidBox from './MyBidBox';

const category = {
  category_id: '7',
  name: 'Kolkata Fatafat',
  label: 'কলকাতা ফতাফত',
  thumb: 'https://cdn.example/kf.png',
};

describe('MyBidBox', () => {
  it('shows both name lines and presses only from "View"', async () => {
    const onPress = jest.fn();
    render(<MyBidBox item={category} id={0} onPress={onPress} />);
    const user = userEvent.setup();
    // Both name lines are pressed before the button, so a handler placed on the whole card would
    // fail the check that follows.
    await user.press(screen.getByText('কলকাতা ফতাফত'));
    await user.press(screen.getByText('Kolkata Fatafat'));
    expect(onPress).not.toHaveBeenCalled();

    expect(screen.getByText('View')).toHaveStyle({ textTransform: 'uppercase' });
    await user.press(screen.getByTestId('mybid-view'));
    expect(onPress).toHaveBeenCalledWith(category);
  });

  it('crops the picture at thumb to fill its square', () => {
    render(<MyBidBox item={category} />);
    const picture = screen.getByTestId('mybid-thumb');
    // The thumb must reach Image as a uri object, the form React Native takes for a remote
    // picture.
    expect(picture.props.source).toEqual({ uri: category.thumb });
    expect(picture.props.resizeMode).toBe('cover');
  });
});
