// The phone draws the sign-in screen from code it already holds: nothing is rendered ahead of it
// (the browser's build does, see sign_in_warm_up.web.tsx).
export function SignInWarmUp(): null {
  return null;
}
