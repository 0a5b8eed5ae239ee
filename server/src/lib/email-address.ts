// A local part of plain runs joined by single dots, or anything quoted; then an IPv4 literal or dotted labels ending in 2+ letters.
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The rule the registration screen applies, so that what the app lets through the server accepts too. */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
