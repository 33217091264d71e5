// The tab screens, by the names the screen index gives them.
export { default as ContactTab } from './ContactTab';
export { default as HomeTab } from './HomeTab/HomeTab';
