/*
 * Composes the verification code's mail as plain text and returns it; sending is the caller's
 * part.
 */
import type { Mail } from '../plugins/external/mailer.js';

export const VERIFICATION_SUBJECT = 'Votre code de vérification NUV Varir';

/**
 * lifetimeMinutes is merely printed, so the caller has to pass the lifetime the code really has.
 */
export function verificationCodeMail(
  to: { name: string; email: string },
  code: string,
  lifetimeMinutes: number,
): Mail {
  // A blank name gives a plain "Bonjour," instead of a greeting with a gap.
  const greeting = to.name.trim() ? `Bonjour ${to.name.trim()},` : 'Bonjour,';
  return {
    to: to.email,
    subject: VERIFICATION_SUBJECT,
    text: [
      greeting,
      '',
      `Votre code de vérification pour l'Espace Partenaire NUV Varir est : ${code}`,
      '',
      `Ce code est valable ${lifetimeMinutes} minutes. Ne le communiquez à personne.`,
      "Si vous n'êtes pas à l'origine de cette demande, ignorez simplement ce message.",
      '',
      "L'équipe NUV Varir",
    ].join('\n'),
  };
}
