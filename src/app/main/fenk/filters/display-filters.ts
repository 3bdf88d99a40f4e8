/** A date text without its "-" separators; "" for a missing date. */
export function moxdate(date: unknown): string {
  if (date === undefined || date === null) return '';
  return String(date).replace(/-/g, '');
}

const NAME_LIMIT = 4;

/** A team name cut to its first four characters and "..." when longer; a missing name stays missing. */
export function filterGrpWokerName<T>(name: T): T | string {
  if (typeof name !== 'string') return name;
  const chars = Array.from(name);
  return chars.length > NAME_LIMIT ? chars.slice(0, NAME_LIMIT).join('') + '...' : name;
}

const ROLE_LABELS: Readonly<Record<string, string>> = {
  zb: '总包',
  jl: '监理',
  '3rd': '第三方',
  eg: 'Tolmo',
};

/** The label of a role code; "" for any other code. */
export function roleId(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(ROLE_LABELS, code) ? ROLE_LABELS[code]! : '';
}
