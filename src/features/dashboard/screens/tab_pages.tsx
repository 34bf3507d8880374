// The dashboard's three pages: the home screen, the order history and the profile.
import { HomeScreen } from '@/features/home/screens/home_screen';
import { OrderHistoryScreen } from '@/features/order/screens/order_history_screen';
import { ProfileScreen } from '@/features/profile/screens/profile_screen';

export function HomeTabPage() {
  return <HomeScreen />;
}

export function HistoryTabPage() {
  return <OrderHistoryScreen />;
}

export function ProfileTabPage() {
  return <ProfileScreen />;
}
