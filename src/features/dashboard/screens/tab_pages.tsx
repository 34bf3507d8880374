// The dashboard's three pages: the home screen, the order history and the profile. The dashboard
// makes each page's element once, so each page listens to the translation table itself and draws
// its screen again after a language change.
import { HomeScreen } from '@/features/home/screens/home_screen';
import { OrderHistoryScreen } from '@/features/order/screens/order_history_screen';
import { ProfileScreen } from '@/features/profile/screens/profile_screen';
import { useTranslationVersion } from '@/localization/live_translations';

export function HomeTabPage() {
  useTranslationVersion();
  return <HomeScreen />;
}

export function HistoryTabPage() {
  useTranslationVersion();
  return <OrderHistoryScreen />;
}

export function ProfileTabPage() {
  useTranslationVersion();
  return <ProfileScreen />;
}
