/*
 * Checks when a time slot's card appears, what it shows and what its button hands back. The id
 * prop acts as a zero-based list position, and both it and the slot's status decide whether
 * anything is drawn.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { images } from '../../images';
import GameTimeSlotActiveBox from './GameTimeSlotActiveBox';

const slot = {
  id: '11',
  name: 'Bazi 3',
  time_slot: '12:30 PM',
  thumb: 'https://cdn.example/bazi.png',
  status: 1,
  status_title: 'Play',
};

describe('GameTimeSlotActiveBox', () => {
  // Positions 0 and 1 stay empty even with an open status; from 2 on, an unset status such as 0 or
  // empty text has the same effect.
  it.each([
    ['position 0', 0, 1],
    ['position 1', 1, 1],
    ['position 2, locked', 2, 0],
    ['position 5, status empty', 5, ''],
  ])('%s draws nothing', (_case, id, status) => {
    const { toJSON } = render(<GameTimeSlotActiveBox item={{ ...slot, status }} id={id} />);
    expect(toJSON()).toBeNull();
  });

  it('from position 2 shows its number counted from 1, and its button presses', async () => {
    const onPress = jest.fn();
    render(<GameTimeSlotActiveBox item={slot} id={2} onPress={onPress} />);
    expect(screen.getByTestId('slot-position')).toHaveTextContent('3', { exact: true });
    expect(screen.getByText('Bazi 3')).toBeOnTheScreen();
    expect(screen.getByText('12:30 PM')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByTestId('slot-active-play'));
    expect(onPress).toHaveBeenCalledWith(slot);
  });

  it('shows the placeholder until it has loaded, then the picture at thumb', () => {
    render(<GameTimeSlotActiveBox item={slot} id={3} />);
    // Looked up afresh on each call, so the second check reads the props drawn after the load
    // event.
    const picture = () => screen.getByTestId('slot-active-picture');
    expect(picture().props.source).toBe(images.empty_img);
    // No real image loads in the test renderer, so the event is fired by hand.
    fireEvent(picture(), 'load');
    expect(picture().props.source).toEqual({ uri: slot.thumb });
  });
});
