import { statusCodes } from '@react-native-google-signin/google-signin';

import { createNativeGoogle } from './nativeGoogle';

const USER = {
  id: '1093',
  email: 'sam@example.com',
  name: 'Sam',
  photo: 'https://example.com/sam.png',
  givenName: 'Sam',
  familyName: null,
};

function setup(signIn: () => Promise<unknown>, webClientId = 'web-client.apps') {
  const library = {
    configure: jest.fn((options: { offlineAccess?: boolean; webClientId?: string }) => {
      if (options.offlineAccess && !options.webClientId) throw new Error('needs web client id');
    }),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(signIn),
  };
  const log = jest.fn();
  const google = createNativeGoogle({
    library: library as never,
    codes: statusCodes,
    setup: () => ({ scopes: ['profile'], webClientId, offlineAccess: true }),
    log,
  });
  return { google, library, log };
}

const rejectWith = (code: string) => () =>
  Promise.reject(Object.assign(new Error(`failed: ${code}`), { code }));

describe('native Google sign-in', () => {
  it('sets up once and maps a picked account with its ID token', async () => {
    const { google, library } = setup(async () => ({
      type: 'success',
      data: { idToken: 'id.token', serverAuthCode: 'code', scopes: [], user: USER },
    }));
    await expect(google.signIn()).resolves.toEqual({
      type: 'success',
      idToken: 'id.token',
      user: { id: '1093', email: 'sam@example.com', name: 'Sam', photo: USER.photo },
    });
    await google.signIn();
    expect(library.configure).toHaveBeenCalledTimes(1);
    expect(library.configure).toHaveBeenCalledWith(
      expect.objectContaining({ webClientId: 'web-client.apps', offlineAccess: true }),
    );
  });

  it.each([
    ['a cancelled answer', 'cancelled', async () => ({ type: 'cancelled', data: null })],
    ['a cancel rejection', 'cancelled', rejectWith(statusCodes.SIGN_IN_CANCELLED)],
    ['another sign-in running', 'inProgress', rejectWith(statusCodes.IN_PROGRESS)],
    ['no Play services', 'playServices', rejectWith(statusCodes.PLAY_SERVICES_NOT_AVAILABLE)],
    ['a developer error', 'other', rejectWith('DEVELOPER_ERROR')],
  ])('resolves %s as the failure %p', async (_, reason, signIn) => {
    const { google } = setup(signIn);
    await expect(google.signIn()).resolves.toMatchObject({ type: 'failure', reason });
  });

  it('keeps the library code of an unknown failure', async () => {
    const { google } = setup(rejectWith('12501'));
    await expect(google.signIn()).resolves.toEqual({
      type: 'failure',
      reason: 'other',
      code: '12501',
      message: 'failed: 12501',
    });
  });

  it('fails without signing in when there is no ID token or no web client id', async () => {
    const noToken = setup(async () => ({
      type: 'success',
      data: { idToken: null, serverAuthCode: null, scopes: [], user: USER },
    }));
    await expect(noToken.google.signIn()).resolves.toMatchObject({ code: 'NO_ID_TOKEN' });

    const unset = setup(async () => ({ type: 'cancelled', data: null }), '');
    unset.google.configure();
    await expect(unset.google.signIn()).resolves.toMatchObject({
      type: 'failure',
      code: 'SETUP_FAILED',
    });
    expect(unset.library.signIn).not.toHaveBeenCalled();
    expect(unset.log).toHaveBeenCalledWith('google sign-in: set-up failed', expect.any(Error));
  });
});
