import NoInternetPage from '../app/NoInternetPage';
import NotFoundPage from '../app/NotFoundPage';
import SplashScreen from '../app/SplashScreen';
import StartupScreen from '../app/StartupScreen';
import LoginScreen from './accounts/LoginScreen';
import GameTimeSlotScreen from './games/GameTimeSlotScreen';
import GameTypeScreen from './games/GameTypeScreen';
import { ContactTab, HomeTab } from './home';
import { placeholder } from './Placeholder';

// The screen index: every navigator takes its screens from here by name.
export const screens = {
  StartupScreen,
  SplashScreen,
  LoginScreen,
  RegisterScreen: placeholder('Create Account'),
  OtpVeryfiveScreen: placeholder('Otp verification'),
  ForgotPassword: placeholder('Forgot Password'),
  ForgotOtpVerifyScreen: placeholder('Otp verification'),
  ResetPassword: placeholder('Change Password'),
  HomeTab,
  MybidTab: placeholder('My Bid'),
  ResultTab: placeholder('Result'),
  ContactTab,
  Profile: placeholder('Profile'),
  GameTimeSlotScreen,
  GameTypeScreen,
  AddSingleBidScreen: placeholder('Single'),
  AddJodiBidScreen: placeholder('Jodi'),
  AddPattiBidScreen: placeholder('Patti'),
  AddCpBidScreen: placeholder('CP'),
  AddBalanceScreen: placeholder('Add Balance'),
  WithdrawScreen: placeholder('Withdraw Money'),
  UpdateAccountScreen: placeholder('Update Account'),
  TransactionScreen: placeholder('Transaction'),
  DepositHistoryScreen: placeholder('Deposit History'),
  WithdrawHistoryScreen: placeholder('Withdraw History'),
  GamesTimingScreen: placeholder('Games Timing'),
  GameRulesScreen: placeholder('Game Rules'),
  UserBitTransactionsHistory: placeholder('Bid History'),
  BitResults: placeholder('Results'),
  NotFoundPage,
  NoInternetPage,
};
