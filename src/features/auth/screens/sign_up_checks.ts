// The registration form's input checks, in the order the user is told about them.
import { EmailCheckerHelper } from '../email_checker_helper';

export interface RegistrationInput {
  firstName: string;
  lastName: string;
  email: string;
  dialCode: string;
  phone: string;
  password: string;
  confirmPassword: string;
  identityNumber: string;
  hasDeliveryManImage: boolean;
}

/** The number in international form when it is a valid mobile number, else null. */
export type MobileNumberCheck = (dialCode: string, phone: string) => string | null;

export type RegistrationCheck = { problem: string } | { phone: string };

/**
 * The message key of the first failing check, or the phone number to send. The texts are taken
 * as they are: the screen trims them first.
 */
export function checkRegistration(input: RegistrationInput, mobileNumber: MobileNumberCheck): RegistrationCheck {
  if (input.firstName === '') return { problem: 'enter_delivery_man_first_name' };
  if (input.lastName === '') return { problem: 'enter_delivery_man_last_name' };
  if (input.email === '') return { problem: 'enter_delivery_man_email_address' };
  if (EmailCheckerHelper.isNotValid(input.email)) return { problem: 'enter_a_valid_email_address' };
  if (input.phone === '') return { problem: 'enter_delivery_man_phone_number' };
  const phone = mobileNumber(input.dialCode, input.phone);
  if (phone === null) return { problem: 'enter_a_valid_phone_number' };
  if (input.password === '') return { problem: 'enter_password_for_delivery_man' };
  if (input.password.length < 8) return { problem: 'password_should_be' };
  if (input.confirmPassword !== input.password) return { problem: 'password_does_not_matched' };
  if (input.identityNumber === '') return { problem: 'enter_delivery_man_identity_number' };
  if (!input.hasDeliveryManImage) return { problem: 'upload_delivery_man_image' };
  return { phone };
}
