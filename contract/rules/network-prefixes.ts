// Which network a Nigerian mobile number was issued by, from its leading digits. Source: the
// Nigerian Communications Commission's National Numbering Plan, the number ranges allocated to
// MTN, Airtel, Globacom and 9mobile (ncc.gov.ng, numbering resources). A number keeps its prefix
// when its owner ports it to another network, so this is only ever a hint, never a refusal. Kept
// apart from phone.ts, whose profile rule the login path's forms load: the table loads only with
// the purchase screens.

/** The vending provider's network ids: 1 MTN, 2 Airtel, 3 GLO, 4 9mobile. */
export type NetworkId = '1' | '2' | '3' | '4';

/** Prefixes in the national format (leading 0), by network id. 0702x is shared: only 07025 and 07026 are MTN's. */
export const NETWORK_PREFIXES: Readonly<Record<NetworkId, readonly string[]>> = {
  '1': ['0703', '0704', '0706', '07025', '07026', '0803', '0806', '0810', '0813', '0814', '0816', '0903', '0906', '0913', '0916'],
  '2': ['0701', '0708', '0802', '0808', '0812', '0901', '0902', '0904', '0907', '0911', '0912'],
  '3': ['0705', '0805', '0807', '0811', '0815', '0905', '0915'],
  '4': ['0809', '0817', '0818', '0908', '0909'],
};

/** The number in the national format: spaces and dashes dropped, +234 or 234 read as 0. */
export function nationalNumber(typed: string): string {
  const digits = typed.replace(/[\s-]/g, '');
  if (digits.startsWith('+234')) return `0${digits.slice(4)}`;
  if (digits.startsWith('234') && digits.length > 10) return `0${digits.slice(3)}`;
  return digits;
}

/** The id of the network whose prefix the number starts with; undefined while no prefix is known. */
export function networkIdOfNumber(typed: string): NetworkId | undefined {
  const number = nationalNumber(typed);
  if (!/^0\d{3,}$/.test(number)) return undefined;
  return (Object.keys(NETWORK_PREFIXES) as NetworkId[]).find((id) => NETWORK_PREFIXES[id].some((prefix) => number.startsWith(prefix)));
}
