import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { isEmailAddress } from '../lib/email-address.js';
import { invalid, invalidFields, tooManyRequests, type FieldErrors } from '../lib/http-errors.js';
import { isCommonPassword } from '../lib/common-passwords.js';
import { hashPassword } from '../lib/passwords.js';
import { hasVisibleCharacter } from '../lib/text-rules.js';
import { Throttle } from '../lib/throttle.js';
import { normalisePhone } from '../plugins/app/users.js';
import { SessionAnswer, userJson } from '../views/account.js';

export const EMAIL_TAKEN = 'Cet email est déjà utilisé.';
export const PHONE_TAKEN = 'Ce numéro de téléphone est déjà utilisé.';
export const COMMON_PASSWORD =
  'Ce mot de passe est trop courant : choisissez-en un plus difficile à deviner.';

/**
 * Sets only the type and the longest length. An absent or empty value passes, so that
 * registrationErrors can report it together with the other fields.
 */
const text = (maxLength: number, subject: string) =>
  Type.Optional(
    Type.String({
      maxLength,
      messages: {
        type: `${subject} doit être un texte.`,
        maxLength: `${subject} ne doit pas dépasser ${maxLength} caractères.`,
      },
    }),
  );

// every field is optional here: the rules below report the missing ones in the order of the form
const RegisterBody = Type.Object({
  name: text(255, 'Le nom'),
  email: text(255, "L'email"),
  phone: text(32, 'Le numéro de téléphone'),
  password: text(255, 'Le mot de passe'),
  password_confirmation: text(255, 'La confirmation du mot de passe'),
  country_id: Type.Optional(Type.Integer({ messages: { type: 'Veuillez sélectionner un pays' } })),
  city_id: Type.Optional(Type.Integer({ messages: { type: 'Veuillez sélectionner une ville' } })),
  device_name: Type.Optional(Type.String({ maxLength: 255 })),
  role: Type.Optional(
    Type.Literal('Restaurant', {
      messages: { const: "Seuls les comptes restaurant peuvent être créés depuis l'Espace Partenaire." },
    }),
  ),
  restaurant_name: text(255, 'Le nom du restaurant'),
});
type RegisterBody = Static<typeof RegisterBody>;

/**
 * A plus sign and 6 to 15 digits, nothing else; the value is tested after normalisePhone.
 */
const INTERNATIONAL_PHONE = /^\+[0-9]{6,15}$/;

function nameRule(value: string, required: string, tooShort: string): string | null {
  if (!hasVisibleCharacter(value)) return required;
  return [...value].length < 2 ? tooShort : null;
}

/** Each field's first failing rule, fields in the order of the registration body; whether a phone or e-mail is taken comes after. */
async function registrationErrors(app: FastifyInstance, body: RegisterBody): Promise<FieldErrors> {
  const errors: FieldErrors = {};
  const rule = (field: string, message: string | null) => {
    if (message) errors[field] = [message];
  };
  const email = body.email?.trim() ?? '';
  const phone = normalisePhone(body.phone?.trim() ?? '');
  const password = body.password ?? '';
  const confirmation = body.password_confirmation ?? '';
  const country = body.country_id ? await app.reference.findCountry(body.country_id) : undefined;
  const city = body.city_id ? await app.reference.findCity(body.city_id) : undefined;

  rule(
    'name',
    nameRule(body.name?.trim() ?? '', 'Le nom est requis', 'Le nom doit contenir au moins 2 caractères'),
  );
  rule('email', email === '' ? "L'email est requis" : !isEmailAddress(email) ? 'Email invalide' : null);
  rule('phone', phoneRule(phone, country));
  rule(
    'password',
    password === ''
      ? 'Le mot de passe est requis'
      : password.length < 6
        ? 'Le mot de passe doit contenir au moins 6 caractères'
        : isCommonPassword(password)
          ? COMMON_PASSWORD
          : null,
  );
  rule(
    'password_confirmation',
    confirmation === ''
      ? 'Veuillez confirmer le mot de passe'
      : confirmation !== password
        ? 'Les mots de passe ne correspondent pas'
        : null,
  );
  rule(
    'country_id',
    !body.country_id ? 'Veuillez sélectionner un pays' : !country ? "Le pays choisi n'existe pas" : null,
  );
  rule(
    'city_id',
    !body.city_id
      ? 'Veuillez sélectionner une ville'
      : !city
        ? "La ville choisie n'existe pas"
        : country && city.country_id !== country.id
          ? "La ville choisie n'appartient pas au pays choisi"
          : null,
  );
  rule(
    'restaurant_name',
    nameRule(
      body.restaurant_name?.trim() ?? '',
      'Le nom du restaurant est requis',
      'Le nom du restaurant doit contenir au moins 2 caractères',
    ),
  );
  return errors;
}

/**
 * Tests from general to specific and returns the first failure. The country's phone_code must
 * include the plus sign, since the number starts with it. For the code +226 and 8 digits,
 * +22670000000 has 12 characters, less 4 for the code, which leaves 8 and passes.
 */
function phoneRule(
  phone: string,
  country: { phone_code: string; phone_digits: number } | undefined,
): string | null {
  if (phone === '') return 'Le numéro de téléphone est requis';
  if (!INTERNATIONAL_PHONE.test(phone))
    return 'Le numéro de téléphone doit être au format international, par exemple +22670000000';
  if (country) {
    if (!phone.startsWith(country.phone_code))
      return `Le numéro doit commencer par l'indicatif ${country.phone_code}`;
    if (phone.length - country.phone_code.length !== country.phone_digits)
      return `Le numéro doit contenir ${country.phone_digits} chiffres`;
  }
  return null;
}

export const TOO_MANY_REGISTRATIONS = "Trop d'inscriptions tentées avec ce numéro ou cet email.";

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { registerPerAddress, registerPerTarget } = app.settings.limits;
  const perAddress = new Throttle(app.limitRecords, 'register:address', registerPerAddress, app.settings.now);
  const perTarget = new Throttle(app.limitRecords, 'register:target', registerPerTarget, app.settings.now);

  app.post(
    '/register',
    { schema: { body: RegisterBody, response: { 200: SessionAnswer } } },
    async (request) => {
      const body = request.body;
      const errors = await registrationErrors(app, body);
      if (Object.keys(errors).length) throw invalidFields(errors);

      const email = body.email!.trim();
      const phone = normalisePhone(body.phone!.trim());
      // only a form that passes every other rule learns whether its phone or e-mail has an account, and that is throttled
      const addressWait = await perAddress.take(request.ip);
      if (addressWait > 0) throw tooManyRequests(addressWait);
      const targetWait = await perTarget.take(`phone ${phone}`, `email ${email.toLowerCase()}`);
      if (targetWait > 0) throw tooManyRequests(targetWait, TOO_MANY_REGISTRATIONS);
      const taken: FieldErrors = {};
      if (await app.users.findByEmail(email)) taken.email = [EMAIL_TAKEN];
      if (await app.users.findByPhone(phone)) taken.phone = [PHONE_TAKEN];
      if (Object.keys(taken).length) throw invalidFields(taken);
      const passwordHash = await hashPassword(body.password!);
      // checked again inside the transaction: another registration may have taken the address while the password was hashed
      const { user, restaurant } = await app.db.transaction(async (tx) => {
        if (await app.users.findByEmail(email, tx)) throw invalid('email', EMAIL_TAKEN);
        if (await app.users.findByPhone(phone, tx)) throw invalid('phone', PHONE_TAKEN);
        const user = await app.users.create(
          {
            name: body.name!.trim(),
            email,
            phone,
            passwordHash,
            role: 'restaurant',
            countryId: body.country_id!,
          },
          tx,
        );
        const restaurant = await app.restaurants.create(
          {
            userId: user.id,
            name: body.restaurant_name!.trim(),
            cityId: body.city_id!,
          },
          tx,
        );
        return { user, restaurant };
      });

      const token = await app.tokens.issue(user.id, body.device_name?.trim() || 'api');
      try {
        await app.emailVerification.sendCode(user);
      } catch (error) {
        // the account exists: the owner asks for a new code from the next screen
        request.log.error({ err: error }, 'verification mail not sent after registration');
      }
      return {
        token,
        device_cookie: await app.signInDevices.signedIn(user.id, null),
        user: userJson(user, restaurant),
      };
    },
  );
};

export default routes;
