/*
 * Checks how UPI ids adapt to narrow phones, first through the rendered component and then through
 * upiIdSize alone. No real layout happens under the test renderer, so the tests fire layout events
 * by hand with chosen widths and read the flattened styles afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import DepositPayment, { upiIdSize } from './DepositPayment';

const QR = 'https://cdn.kalvo.app/qr/pay.png';
const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 40, x: 0, y: 0 } } });
/**
 * The id's style is an array with the computed size last; flattening gives the values that win.
 */
const styleOf = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style);

describe('a UPI id on a narrow phone', () => {
  // The ids are 16 and 34 characters long, one on each side of the shrinking point at 206 points.
  const ids = [
    { upi: 'kalvo.demo@kalvo', title: 'Demo' },
    { upi: 'kalvogames.payments.collect@okaxis', title: 'Long' },
  ];

  it('takes a whole row for each id below 440 points, two to a row from there', () => {
    render(<DepositPayment qrUrl={QR} upiList={ids} />);
    // A function rather than a value, so the entries are queried afresh after each layout event.
    const widths = () => screen.getAllByTestId('upi-entry').map((e) => styleOf(e).width);
    // Before the grid is measured, and at 320 px (the grid is 262 points wide there).
    expect(widths()).toEqual(['100%', '100%']);
    fireEvent(screen.getByTestId('upi-grid'), 'layout', layout(262));
    expect(widths()).toEqual(['100%', '100%']);
    fireEvent(screen.getByTestId('upi-grid'), 'layout', layout(600));
    expect(widths()).toEqual(['48.5%', '48.5%']);
  });

  it('keeps a short id at full size and shrinks a long one to fit its line', () => {
    render(<DepositPayment qrUrl={QR} upiList={ids} />);
    const boxes = screen.getAllByTestId('upi-id-box');
    // The id's room at 320 px: the row less its padding and the copy button.
    for (const box of boxes) fireEvent(box, 'layout', layout(206));
    const [short, long] = screen.getAllByTestId('upi-id');
    expect(short!.props.children).toBe('kalvo.demo@kalvo');
    expect(styleOf(short!).fontSize).toBe(15);
    expect(long!.props.children).toBe('kalvogames.payments.collect@okaxis');
    // 34 letters would need 9.8 points: it stops at 10.
    expect(styleOf(long!).fontSize).toBe(10);
  });
});

describe('upiIdSize', () => {
  // Worked rows at 206 points: 24 letters give 206 / 14.88 = 13.8, so 13; 30 give 206 / 18.6 =
  // 11.1, so 11; 60 give 5.5, raised to 10. Width 0 and length 0 cover the cases with nothing to
  // measure.
  it.each([
    // id length, width, size
    [16, 206, 15],
    [16, 0, 15],
    [24, 206, 13],
    [30, 206, 11],
    [60, 206, 10],
    [0, 206, 15],
  ])('an id of %i letters in %i points is drawn at %i', (length, width, size) => {
    expect(upiIdSize('a'.repeat(length), width)).toBe(size);
  });
});
