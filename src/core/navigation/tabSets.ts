import type { TabName } from './routes';

export const CUSTOMER_TABS: readonly TabName[] = ['Timeline', 'Likes', 'Notifications', 'Settings'];
export const OWNER_TABS: readonly TabName[] = ['MyShop', 'AddPost', 'Notifications', 'Settings'];

/**
 * The tab set for a user type, compared loosely as a number: 2 (customer), 0 and no
 * value (visitor) give the customer set, anything else the owner's. A restart gives
 * texts ("1", "2"), a fresh sign-in numbers.
 */
export function tabSetFor(userType: unknown): readonly TabName[] {
  if (userType === null || userType === undefined) return CUSTOMER_TABS;
  const type = Number(userType);
  return type === 0 || type === 2 ? CUSTOMER_TABS : OWNER_TABS;
}
