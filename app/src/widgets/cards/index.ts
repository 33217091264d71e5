// Game cards; merged into the widget index.
export { default as GameBox } from './GameBox';
export { default as GameTimeSlotActiveBox } from './GameTimeSlotActiveBox';
export { default as GameTimeSlotBox } from './GameTimeSlotBox';
export { default as MyBidBox } from './MyBidBox';
export { shortLabel } from './GameBox';
export type { CardProps } from './GameBox';
export type { GameTimeSlotActiveBoxProps } from './GameTimeSlotActiveBox';
export type { MyBidBoxProps } from './MyBidBox';
