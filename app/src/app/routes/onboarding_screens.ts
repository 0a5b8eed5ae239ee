import { screen } from '../core/route';
import { OtpVerificationBinding } from '../modules/auth/otp_verification_binding';
import { OtpVerificationPage } from '../modules/auth/otp_verification_page';
import { RegisterBinding } from '../modules/auth/register_binding';
import { RegisterPage } from '../modules/auth/register_page';
import { CompleteProfileBinding } from '../modules/complete_profile/complete_profile_binding';
import { CompleteProfilePage } from '../modules/complete_profile/complete_profile_page';

/** The onboarding chunk: registration, the e-mail code and the restaurant profile completion. */
export default {
  '/register': screen(RegisterPage, RegisterBinding),
  '/otp-verification': screen(OtpVerificationPage, OtpVerificationBinding),
  '/complete-profile': screen(CompleteProfilePage, CompleteProfileBinding),
};
