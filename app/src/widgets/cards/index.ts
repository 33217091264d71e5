// Game cards; merged into the widget index.
export { default as GameBox } from './GameBox';
export { default as GameTimeSlotActiveBox } from './GameTimeSlotActiveBox';
export { default as GameTimeSlotBox } from './GameTimeSlotBox';
export { default as MyBidBox } from './MyBidBox';
