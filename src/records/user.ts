/** The account as sign-in and profile replies give it. */
export interface UserRecord {
  id: number;
  name: string;
  email: string;
  type: number;
  notification: number;
  lang: string;
  image: string | null;
  image_path: string;
  phone: string | null;
  shop: { id: number } | null;
}
