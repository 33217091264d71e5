import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps as DrawerProps } from '@react-navigation/drawer';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/** Records the server sent, handed from screen to screen unread except for a few fields. */
export type ServerRecord = Record<string, unknown>;

/** A bid screen's list as typed, with its request key, kept in the screen's route. */
export interface BidDraft {
  lines: { digit: string; amount: string }[];
  key: string;
}

/** The one screen of each tab's stack. */
export type TabStackParamList = {
  HomeTab: undefined;
  MybidTab: undefined;
  ResultTab: undefined;
  ContactTab: undefined;
  Profile: undefined;
};

export type HomeTabsParamList = {
  Homess: NavigatorScreenParams<TabStackParamList> | undefined;
  MybidTabss: NavigatorScreenParams<TabStackParamList> | undefined;
  ResultTabss: NavigatorScreenParams<TabStackParamList> | undefined;
  Contactss: NavigatorScreenParams<TabStackParamList> | undefined;
  Profiless: NavigatorScreenParams<TabStackParamList> | undefined;
};

export type DrawerParamList = {
  HomeScreen: NavigatorScreenParams<HomeTabsParamList> | undefined;
  AddBalanceScreen: undefined;
  WithdrawScreen: undefined;
  TransactionScreen: undefined;
  DepositHistoryScreen: undefined;
  WithdrawHistoryScreen: undefined;
  GamesTimingScreen: undefined;
  GameRulesScreen: undefined;
  PlaySafeScreen: undefined;
};

export type RootStackParamList = {
  SplashScreen: undefined;
  StartupScreen: undefined;
  NotFoundPage: undefined;
  LoginScreen: undefined;
  ForgotPassword: undefined;
  ResetPassword: { userData: ServerRecord };
  RegisterScreen: undefined;
  OtpVeryfiveScreen: { userData: ServerRecord };
  ForgotOtpVerifyScreen: { userData: ServerRecord };
  SideNavigator: NavigatorScreenParams<DrawerParamList> | undefined;
  GameTimeSlotScreen: { categoryDetails: ServerRecord };
  GameTypeScreen: { gameSlotDetails: ServerRecord };
  AddSingleBidScreen: { gameDetails: ServerRecord; bidDraft?: BidDraft };
  AddJodiBidScreen: { gameDetails: ServerRecord; bidDraft?: BidDraft };
  AddPattiBidScreen: { gameDetails: ServerRecord; bidDraft?: BidDraft };
  AddCpBidScreen: { gameDetails: ServerRecord; bidDraft?: BidDraft };
  UpdateAccountScreen: undefined;
  UserBitTransactionsHistory: { gameDetails: ServerRecord };
  BitResults: { gameDetails: ServerRecord };
  AddBalanceScreen: undefined;
  WithdrawScreen: undefined;
  TransactionScreen: undefined;
  MybidScreen: undefined;
  ProfileScreen: undefined;
  NoInternetPage: undefined;
};

/** Props of a screen of the root stack. */
export type RootStackScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>;

/** Props of a screen of the side menu; it reaches the root stack's routes too. */
export type DrawerScreenProps<T extends keyof DrawerParamList> = CompositeScreenProps<
  DrawerProps<DrawerParamList, T>,
  RootStackScreenProps<keyof RootStackParamList>
>;

/** Props of a tab's screen, inside its tab, the drawer's home and the root stack. */
export type TabScreenProps<T extends keyof TabStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<TabStackParamList, T>,
  CompositeScreenProps<
    BottomTabScreenProps<HomeTabsParamList, keyof HomeTabsParamList>,
    DrawerScreenProps<'HomeScreen'>
  >
>;

/**
 * The handle of a screen registered in two places (a drawer or tab screen that the root stack
 * holds too): its navigate, push and replace all reach the root stack's routes.
 */
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

// Every untyped handle (useNavigation() with no argument, navigation refs, Link) knows the
// root stack's routes and their params.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
