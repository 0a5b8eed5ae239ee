/*
 * Registers the factory that builds the controller of the e-mail code screen.
 */
import { Registry } from '../../core/registry';
import { OtpVerificationController } from './otp_verification_controller';

export function OtpVerificationBinding() {
  Registry.lazyPut(OtpVerificationController, () => new OtpVerificationController(), { fenix: true });
}
