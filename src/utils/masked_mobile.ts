/**
 * A mobile number as a screen shows it to whoever looks at the phone: "138****8000", the first three
 * and last four digits kept. A number too short to hide anything in is shown as it is.
 */
export function maskedMobile(phone: string): string {
  if (phone.length < 8) return phone;
  return `${phone.slice(0, 3)}${"*".repeat(phone.length - 7)}${phone.slice(-4)}`;
}
