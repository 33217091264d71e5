// The widget index: screens take shared widgets only from here, by these names.
export { default as AppHeader } from './AppHeader';
export { default as BannerSlider } from './BannerSlider';
export { default as Button } from './Buttons';
export { default as ConfirmationAlert } from './SweetaelertModal';
export { default as ConfirmationPlayAlert } from './SweetaelertplayModal';
export { default as ConfirmationUpdateAlert } from './ConfirmationUpdateAlertModal';
export { default as Container } from './ContainerComponent';
export { default as CustomAlert } from './CustomAlert';
export { default as CustomSidebarMenu } from './CustomSidebarMenu';
export { default as Header } from './Header';
export { default as HeaderLeftMenuIcon } from './HeaderLeftMenuIcon';
export { default as HomeHeader } from './HomeHeader';
export { default as Input } from './Inputs';
export { default as Loader } from './Loader';
export { default as Marquee } from './Marquee';
export { default as Modal } from './ModalComponent';
export { default as OTPInput } from './OTPInput';
export { default as RowComponent } from './RowComponent';
export { default as Spacing } from './Spacing';
export { default as SuccessAlert } from './SuccessAlertModal';
export { default as SweetAlertComponent } from './SweetAlertComponent';
export { default as VectorIcon } from './VectorIcon';
export { default as Wallet } from './Wallet';
export * from './cards';

// Shared building blocks for screens.
export { default as GradientButton } from './GradientButton';
export { default as GradientText } from './GradientText';
export { default as GradientBorderCard } from './GradientBorderCard';
export { default as WalletPill, useShownWalletAmount } from './WalletPill';
export { LabelledField, PasswordField, TextField } from './TextField';
export { default as SheetPage, useRiseIn } from './SheetPage';

export type { AppHeaderProps } from './AppHeader';
export type { CustomAlertProps } from './CustomAlert';
export type { GradientBorderCardProps } from './GradientBorderCard';
export type { GradientButtonProps } from './GradientButton';
export type { GradientTextProps } from './GradientText';
export type { HeaderProps } from './Header';
export type { HeaderLeftMenuIconProps } from './HeaderLeftMenuIcon';
export type { HomeHeaderProps } from './HomeHeader';
export type { LoaderProps } from './Loader';
export type { RowComponentProps } from './RowComponent';
export type { SheetPageProps } from './SheetPage';
export type { SpacingProps } from './Spacing';
export type { LabelledFieldProps, PasswordFieldProps, TextFieldProps } from './TextField';
export type { VectorIconProps } from './VectorIcon';
export type { BackNavigation, DrawerNavigation } from './navigationTypes';
