// The screens whose code is loaded the first time they are needed, so that the code the app starts
// with holds only the splash, the sign-in and the maintenance screens and what every screen shares.
// In the browser each is a file of its own fetched on demand; on the phone they are in the one
// bundle and only their modules' evaluation waits. Screens that are known to come next are
// preloaded: the signed-in home during the splash's wait, while the sign-in form is being filled
// in, and an order's details once the home is up.
import { lazyScreen } from './lazy_screen';
import { setPreloader } from '@/core/preload';
import { Routes } from '@/core/routes';
import type { ScreenName } from '@/core/routes';

export const LazyScreens = {
  dashboard: lazyScreen(() => import('@/features/dashboard/screens/dashboard_screen').then((module) => module.DashboardRoute), {
    appBar: false,
  }),
  signUp: lazyScreen(() => import('@/features/auth/screens/sign_up_screen').then((module) => module.SignUpScreen)),
  orderDetails: lazyScreen(() =>
    import('@/features/order/screens/order_details_screen').then((module) => module.OrderDetailsRoute),
  ),
  imageView: lazyScreen(() => import('@/features/order/screens/image_view_screen').then((module) => module.ImageViewRoute)),
  orderDelivered: lazyScreen(() =>
    import('@/features/order/screens/order_delivered_screen').then((module) => module.OrderDeliveredRoute),
  ),
  chat: lazyScreen(() => import('@/features/chat/screens/chat_screen').then((module) => module.ChatRoute)),
  changeLanguage: lazyScreen(() =>
    import('@/features/language/view/change_language_screen').then((module) => module.ChangeLanguageScreen),
  ),
  // The page viewer carries the HTML renderer, which no other screen needs.
  htmlViewer: lazyScreen(() => import('@/features/html/screens/html_viewer_screen').then((module) => module.HtmlViewerScreen)),
};

// The table's names are the routes' names (`Routes.signUp` is the sign-up screen).
const BY_ROUTE = new Map<ScreenName, { preload: () => void }>(
  Object.entries(LazyScreens).map(([name, screen]) => [Routes[name as keyof typeof LazyScreens], screen]),
);

/** Lets the screens' `preload(route)` reach this table. */
export function installPreloads(): void {
  setPreloader((route) => BY_ROUTE.get(route)?.preload());
}
