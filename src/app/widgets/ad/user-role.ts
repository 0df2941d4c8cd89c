/** Who the SDK says the user is; it decides the tick requirement and whether reward videos are skipped. */
export enum UserRole {
  unknown = 'unknown',
  natural = 'natural',
  paid = 'paid',
  blacklisted = 'blacklisted',
}

/** "UserRole." followed by the value name, as the role is logged. */
export function userRoleText(role: UserRole): string {
  return `UserRole.${role}`;
}

/** Natural and paid users see the ads; every other role is treated as black-listed. */
export function isBlackRole(role: UserRole): boolean {
  return role !== UserRole.natural && role !== UserRole.paid;
}
