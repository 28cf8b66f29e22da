import { BadReplyError, asRecord, isRecord, type DropReporter } from './read';
import {
  addressForm,
  emailForm,
  idForm,
  languageForm,
  nameForm,
  notificationForm,
  phoneForm,
  userTypeForm,
  type Form,
  type Language,
} from './values';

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

/**
 * The account with every value the app keeps read into its allowed form; a value
 * outside it (absent, wrong type, blank, too long, control or direction marks) is null.
 */
export interface AccountRecord {
  id: number | string | null;
  name: string | null;
  email: string | null;
  type: number | string | null;
  notification: number | string | null;
  lang: Language | null;
  image: string | null;
  image_path: string | null;
  phone: string | null;
  /** The reply carries a shop record (a shop owner's). */
  hasShop: boolean;
  /** That shop's id as text, as the store keeps it. */
  shopId: string | null;
}

const FIELD_FORMS = {
  id: idForm,
  name: nameForm,
  email: emailForm,
  type: userTypeForm,
  notification: notificationForm,
  lang: languageForm,
  image: addressForm,
  image_path: addressForm,
  phone: phoneForm,
} as const satisfies Record<string, Form>;

/**
 * The account of a sign-in or profile reply. Only a value that is not a record at all
 * stops the reply; each field outside its form is dropped and reported, never kept.
 */
export function readAccount(value: unknown, onDrop?: DropReporter, where = 'user'): AccountRecord {
  const input = asRecord(value, where);
  const out: Record<string, unknown> = {};
  for (const [field, form] of Object.entries(FIELD_FORMS)) {
    const given = input[field];
    if (form(given)) {
      out[field] = given;
      continue;
    }
    out[field] = null;
    // Absent optional parts are no fault; anything else given is.
    const optional = field === 'image' || field === 'phone';
    if (!(optional && (given === null || given === undefined))) {
      onDrop?.(`${where}.${field}`, new BadReplyError(`${where}.${field}`));
    }
  }
  const shop = input.shop;
  const hasShop = isRecord(shop);
  let shopId: string | null = null;
  if (hasShop) {
    if (idForm(shop.id)) shopId = String(shop.id);
    else onDrop?.(`${where}.shop.id`, new BadReplyError(`${where}.shop.id`));
  }
  return { ...(out as Omit<AccountRecord, 'hasShop' | 'shopId'>), hasShop, shopId };
}
