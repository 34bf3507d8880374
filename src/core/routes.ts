/** The names of the screens on the app's stack. */
export const Routes = {
  splash: 'splash',
  maintenance: 'maintenance',
  login: 'login',
  signUp: 'sign_up',
  dashboard: 'dashboard',
  orderDetails: 'order_details',
  imageView: 'image_view',
  orderDelivered: 'order_delivered',
  chat: 'chat',
  changeLanguage: 'change_language',
  htmlViewer: 'html_viewer',
} as const;

/** The route every dialog is shown on (a transparent modal screen). */
export const DIALOG_ROUTE = 'dialog';

// What each screen is opened with. Values that cannot travel as params (an order record, a
// dialog's actions) are parked in the navigation's table and passed by their id.
// A type, not an interface: React Navigation takes it where any route-name record is expected.
export type RootStackParamList = {
  [Routes.splash]: undefined;
  [Routes.maintenance]: undefined;
  [Routes.login]: undefined;
  [Routes.signUp]: undefined;
  [Routes.dashboard]: undefined;
  [Routes.orderDetails]: { orderId: number; /** the parked order record */ order?: string };
  [Routes.imageView]: { title: string; baseUrl: string; images: string[] };
  [Routes.orderDelivered]: { orderId: string };
  [Routes.chat]: {
    orderId?: number;
    /** The customer's name and picture address, for when the order record is not at hand. */
    userName?: string;
    profileImage?: string;
    /** The parked order record. */
    order?: string;
  };
  [Routes.changeLanguage]: undefined;
  [Routes.htmlViewer]: { isPrivacyPolicy: boolean };
  [DIALOG_ROUTE]: { id: string };
};

export type ScreenName = keyof RootStackParamList & string;
