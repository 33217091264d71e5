import type { NavigatorScreenParams } from '@react-navigation/native';

/** Records the server sent, handed from screen to screen unread except for a few fields. */
export type ServerRecord = Record<string, unknown>;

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
  AddSingleBidScreen: { gameDetails: ServerRecord };
  AddJodiBidScreen: { gameDetails: ServerRecord };
  AddPattiBidScreen: { gameDetails: ServerRecord };
  AddCpBidScreen: { gameDetails: ServerRecord };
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
