/*
 * Connects react-admin to the admin API through httpClient, so that REST calls and custom actions
 * carry the same token and language headers. Create and update are overridden to replace picture
 * values with file names first; the other standard methods come from the REST provider unchanged.
 */
import simpleRestProvider from 'ra-data-simple-rest';
import type { DataProvider, Identifier, RaRecord } from 'react-admin';

import { API, httpClient } from './http';
import { uploadPictures } from './uploads';

export type Action = 'hide' | 'show' | 'suspend' | 'reinstate' | 'dismiss' | 'end_sessions';

export interface ConsoleDataProvider extends DataProvider {
  action(resource: string, id: Identifier, action: Action, body?: object): Promise<RaRecord>;
  dashboard(): Promise<Record<string, number>>;
}

const rest = simpleRestProvider(API, httpClient);

/** ra-data-simple-rest, with the pictures of a form uploaded first and the API's actions. */
export const dataProvider: ConsoleDataProvider = {
  ...rest,
  // The upload is awaited first, so if a picture fails the record is never sent.
  create: async (resource, params) =>
    rest.create(resource, { ...params, data: await uploadPictures(params.data) }),
  update: async (resource, params) =>
    rest.update(resource, { ...params, data: await uploadPictures(params.data) }),
  // For example, action('posts', 5, 'hide') posts {} to /api/admin/v1/posts/5/hide. The id is
  // encoded so that a slash in it cannot change the path.
  async action(resource, id, action, body = {}) {
    const { json } = await httpClient(
      `${API}/${resource}/${encodeURIComponent(String(id))}/${action}`,
      { method: 'POST', body: JSON.stringify(body) },
    );
    return json as RaRecord;
  },
  async dashboard() {
    const { json } = await httpClient(`${API}/dashboard`);
    return json as Record<string, number>;
  },
};
