import NoInternetPage from '../app/NoInternetPage';
import NotFoundPage from '../app/NotFoundPage';
import SplashScreen from '../app/SplashScreen';
import StartupScreen from '../app/StartupScreen';
import LoginScreen from './accounts/LoginScreen';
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
  HomeTab: placeholder('Home'),
  MybidTab: placeholder('My Bid'),
  ResultTab: placeholder('Result'),
  ContactTab: placeholder('Contact us'),
  Profile: placeholder('Profile'),
  GameTimeSlotScreen: placeholder('Time Slots'),
  GameTypeScreen: placeholder('Game Type'),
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
