/** The default pictures kept among the app's assets, for a profile without one. */
export const DEFAULT_PICTURES = {
  Driver: 'assets/SVG/driver.png',
  Passanger: 'assets/SVG/passenger.jpeg',
} as const;

export interface PictureFields {
  user_image?: unknown;
  isgoogleimg?: unknown;
  url?: unknown;
}

/**
 * The picture of a profile record: the role's default picture for "no img";
 * `user_image` itself when it is an outside (Google) picture; otherwise the
 * record's `url`, or for a profile nested in another record the `url` of that
 * outer record (`outerUrl`).
 */
export function pictureOf(
  record: PictureFields | null | undefined,
  role: 'Driver' | 'Passanger',
  outerUrl?: unknown,
): string {
  if (!record || record.user_image === 'no img') return DEFAULT_PICTURES[role];
  if (record.isgoogleimg === true) return String(record.user_image ?? '');
  const url = outerUrl !== undefined ? outerUrl : record.url;
  return typeof url === 'string' ? url : '';
}
