// Stands in for the native module of react-native-webview under Jest. The WebView asks the app
// whether each navigation may go on and passes the app's answer to this module with the
// request's lock; the answers are kept here for a suite to read.
export const navigationAnswers = new Map<number, boolean>();

export default {
  isFileUploadSupported: async () => false,
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    navigationAnswers.set(lockIdentifier, shouldStart);
  },
};
