import { API, httpClient } from './http';

/** A picture input's value: a file just chosen, or the stored picture it was shown with. */
interface Chosen {
  rawFile: File;
}
export interface Stored {
  src: string;
  stored: string;
}

function isChosen(value: unknown): value is Chosen {
  return typeof value === 'object' && value !== null && (value as Chosen).rawFile instanceof File;
}

function isStored(value: unknown): value is Stored {
  return (
    typeof value === 'object' && value !== null && typeof (value as Stored).stored === 'string'
  );
}

/** Where a stored picture is shown from: the server keeps file names under /uploads/. */
export function pictureUrl(stored: string): string {
  return /^(https?:|\/|data:|blob:)/.test(stored) ? stored : `/uploads/${stored}`;
}

/** The picture input's value for a stored picture, shown from `url` when the record has one. */
export function storedPicture(value: unknown, url?: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  return { src: typeof url === 'string' && url ? url : pictureUrl(value), stored: value };
}

async function upload(file: File): Promise<string> {
  const form = new FormData();
  form.append('image', file, file.name);
  // The server decodes and re-encodes the picture as it does the app's uploads.
  const { json } = await httpClient(`${API}/uploads`, { method: 'POST', body: form });
  const { name } = json as { name?: unknown };
  if (typeof name !== 'string') throw new Error('ra.notification.http_error');
  return name;
}

/** The record to send: each newly chosen picture uploaded and named, the stored ones kept. */
export async function uploadPictures<T extends object>(data: T): Promise<T> {
  const entries = await Promise.all(
    Object.entries(data).map(async ([key, value]): Promise<[string, unknown]> => {
      if (isChosen(value)) return [key, await upload(value.rawFile)];
      if (isStored(value)) return [key, value.stored];
      if (Array.isArray(value) && value.some((item) => isChosen(item) || isStored(item))) {
        const items = await Promise.all(
          value.map((item) =>
            isChosen(item) ? upload(item.rawFile) : isStored(item) ? item.stored : item,
          ),
        );
        return [key, items];
      }
      return [key, value];
    }),
  );
  return Object.fromEntries(entries) as T;
}
