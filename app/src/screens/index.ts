import NoInternetPage from '../app/NoInternetPage';
import NotFoundPage from '../app/NotFoundPage';
import SplashScreen from '../app/SplashScreen';
import StartupScreen from '../app/StartupScreen';
import ForgotOtpVerifyScreen from './accounts/ForgotOtpVerifyScreen';
import ForgotPassword from './accounts/ForgotPassword';
import LoginScreen from './accounts/LoginScreen/LoginScreen';
import OtpVeryfiveScreen from './accounts/OtpVeryfiveScreen';
import RegisterScreen from './accounts/RegisterScreen/RegisterScreen';
import ResetPassword from './accounts/ResetPassword';
import AddCpBidScreen from './games/AddCpBidScreen';
import AddJodiBidScreen from './games/AddJodiBidScreen';
import AddPattiBidScreen from './games/AddPattiBidScreen';
import AddSingleBidScreen from './games/AddSingleBidScreen';
import GameTimeSlotScreen from './games/GameTimeSlotScreen';
import GameTypeScreen from './games/GameTypeScreen';
import { ContactTab, HomeTab } from './home';
import BitResults from './games/BitResults';
import GameRulesScreen from './games/GameRulesScreen';
import GamesTimingScreen from './games/GamesTimingScreen';
import UserBitTransactionsHistory from './games/UserBitTransactionsHistory';
import MybidTab from './home/MybidTab';
import ResultTab from './home/ResultTab';
import { Profile } from './home/Profile/Profile';
import AddBalanceScreen from './wallet/AddBalanceScreen';
import DepositHistoryScreen from './wallet/DepositHistoryScreen';
import TransactionScreen from './wallet/TransactionScreen';
import UpdateAccountScreen from './wallet/UpdateAccountScreen';
import WithdrawHistoryScreen from './wallet/WithdrawHistoryScreen';
import WithdrawScreen from './wallet/WithdrawScreen';
import PlaySafeScreen from './playsafe/PlaySafeScreen';

// The screen index: every navigator takes its screens from here by name.
export const screens = {
  StartupScreen,
  SplashScreen,
  LoginScreen,
  RegisterScreen,
  OtpVeryfiveScreen,
  ForgotPassword,
  ForgotOtpVerifyScreen,
  ResetPassword,
  HomeTab,
  MybidTab,
  ResultTab,
  ContactTab,
  Profile,
  GameTimeSlotScreen,
  GameTypeScreen,
  AddSingleBidScreen,
  AddJodiBidScreen,
  AddPattiBidScreen,
  AddCpBidScreen,
  AddBalanceScreen,
  WithdrawScreen,
  UpdateAccountScreen,
  TransactionScreen,
  DepositHistoryScreen,
  WithdrawHistoryScreen,
  GamesTimingScreen,
  GameRulesScreen,
  PlaySafeScreen,
  UserBitTransactionsHistory,
  BitResults,
  NotFoundPage,
  NoInternetPage,
};
