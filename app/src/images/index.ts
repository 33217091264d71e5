import type { ImageSourcePropType } from 'react-native';

/** The picture table: screens name the app's pictures by these keys. */
export const images = {
  Logo: require('./logo_splash.webp'),
  // The same logo for the places that draw it small (login, registration, the home header).
  LogoSmall: require('./logo_small.webp'),
  home_bg: require('./home_bg.png'),
  Wallet: require('./wallet.gif'),
  addBalance: require('./addBalance.gif'),
  bank: require('./bank.gif'),
  transaction: require('./transaction.gif'),
  whatsapp_icon: require('./whatsapp_icon.gif'),
  ContactBan: require('./contact-bann.jpg'),
  callIcon: require('./phone-message.gif'),
  // Metro resolves pictures by extension, so the CP tile is "png.png" rather than a bare "png".
  cpIcon: require('./png.png'),
  singleIcon: require('./single.png'),
  jodiIcon: require('./jodi.png'),
  pattiIcon: require('./patti.png'),
  money: require('./money.gif'),
  whatsapp: require('./whatsapp.gif'),
  userlifecycle: require('./user-life-cycle.gif'),
  iconsHome: require('./iconsHome.gif'),
  iconsContact: require('./iconsContact.gif'),
  iconsChart: require('./iconsChart.gif'),
  iconsPhone: require('./iconsPhone.gif'),
  iconsWin: require('./iconsWin.gif'),
  empty_img: require('./empty_img.gif'),
  paymentSuccess: require('./paymentSuccess.gif'),
  paymentDone: require('./paymentDone.gif'),
  no_data_found: require('./no_data_found.png'),
  bank_credited: require('./3948613.png'),
  bank_debitted: require('./debitted-amount.png'),
  bank_transaction: require('./bank_transaction.jpg'),
  transaction_paid: require('./190411.png'),
  success: require('./paytemsuccesfull.png'),
  updateApp: require('./updateApp.gif'),
  heart_play: require('./loader-gif1.gif'),
  loadergif: require('./loader-gif1.gif'),
  // The closing-time row of the bid screens.
  clock: require('./icons8-clock.gif'),
  // Start-up and dead-end pages.
  splash_bg: require('./splash_bg.webp'),
  animation_loader: require('./animation_loader.gif'),
  no_connections: require('./no_connections.png'),
  not_found: require('./not_found.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof images;

/** The table's picture for `name`, or undefined for a name it does not hold. */
export function getImage(name: string): ImageSourcePropType | undefined {
  return Object.prototype.hasOwnProperty.call(images, name) ? images[name as ImageName] : undefined;
}
