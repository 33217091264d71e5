// Phones pull to refresh with the platform's own control; the web has a twin of it.
export { RefreshControl } from 'react-native';
