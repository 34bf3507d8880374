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

export type RouteName = (typeof Routes)[keyof typeof Routes];
