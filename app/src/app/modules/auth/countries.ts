import type { Country } from '../../data/repositories/auth_repository';

/** Offered when the server's country list cannot be loaded; Burkina Faso first, so it is preselected. */
export const fallbackCountries: Country[] = [
  { id: 2, name: 'Burkina Faso', code: 'BF', phone_code: '+226', phone_digits: 8 },
  { id: 1, name: "Côte d'Ivoire", code: 'CI', phone_code: '+225', phone_digits: 10 },
];

/** Keeps digits only and refuses to grow past `limit`; text already longer (after a country change) may shrink. */
export function limitDigits(previous: string, next: string, limit: number): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length > limit && digits.length > previous.length)
    return previous.length > limit ? previous : digits.slice(0, limit);
  return digits;
}

/** The local number is required and must have the selected country's count of digits. */
export function validatePhone(value: string | null | undefined, phoneDigits: number): string | null {
  if (!value) return 'Le numéro de téléphone est requis';
  if (value.length < phoneDigits) return `Le numéro doit contenir ${phoneDigits} chiffres`;
  return null;
}

export function validatePassword(value: string | null | undefined): string | null {
  if (!value) return 'Le mot de passe est requis';
  if (value.length < 6) return 'Le mot de passe doit contenir au moins 6 caractères';
  return null;
}

/** The country of `countries` whose id is selected; none without a selection or a match. */
export function findCountry(countries: Country[], id: number | null): Country | null {
  if (id === null) return null;
  return countries.find((c) => c.id === id) ?? null;
}

/** Digits of a local number in that country; 8 when unknown. */
export function phoneDigitsOf(country: Country | null): number {
  return country?.phone_digits ?? 8;
}

/** The international number: the country's prefix (+226 when unknown) then the trimmed local number. */
export function internationalNumber(country: Country | null, phone: string): string {
  return `${country?.phone_code ?? '+226'}${phone.trim()}`;
}
