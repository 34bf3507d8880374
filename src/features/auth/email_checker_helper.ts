// Only the beginning of the text is checked: whatever follows a matching start is accepted.
const EMAIL_START = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

export const EmailCheckerHelper = {
  isNotValid(email: string): boolean {
    return !EMAIL_START.test(email);
  },
};
