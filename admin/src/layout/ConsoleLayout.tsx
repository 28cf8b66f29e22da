import type { ReactNode } from 'react';
import { AppBar, Layout, UserMenu, useGetIdentity } from 'react-admin';

/** The user menu's button is named by who is signed in, the name it shows (axe: label-content-name-mismatch). */
function ConsoleAppBar() {
  const { identity } = useGetIdentity();
  const name = identity?.fullName;
  return <AppBar userMenu={<UserMenu label={name || 'ra.auth.user_menu'} />} />;
}

export default function ConsoleLayout({ children }: { children: ReactNode }) {
  return <Layout appBar={ConsoleAppBar}>{children}</Layout>;
}
