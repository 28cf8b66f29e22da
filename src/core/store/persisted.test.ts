import { MemoryStore } from '../platform/testing/memoryStore';
import { PERSISTED_KEYS, createPersistedStore } from './persisted';

describe('persisted store', () => {
  it('keeps the token in the secret store and everything else in the plain one', async () => {
    const plain = new MemoryStore();
    const secret = new MemoryStore();
    const persisted = createPersistedStore(plain, secret);
    await persisted.write('token', 'tok');
    await persisted.write('user_id', 12);

    expect(Object.keys(PERSISTED_KEYS)).toHaveLength(12);
    expect([...secret.values]).toEqual([['token', 'tok']]);
    expect([...plain.values]).toEqual([['user_id', '12']]);
    await expect(persisted.read('token')).resolves.toBe('tok');
  });

  it('removes a key written with no value instead of storing "null"', async () => {
    const plain = new MemoryStore({ user_phone: '0100' });
    const persisted = createPersistedStore(plain, new MemoryStore());
    await persisted.write('user_phone', null);
    await expect(persisted.read('user_phone')).resolves.toBeNull();
  });
});
