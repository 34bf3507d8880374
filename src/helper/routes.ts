/** The names of the screens on the app's stack. */
export const Routes = {
  splash: 'splash',
  maintenance: 'maintenance',
  login: 'login',
  signUp: 'sign_up',
  dashboard: 'dashboard',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];
