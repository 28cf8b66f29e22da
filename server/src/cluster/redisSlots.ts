import type { Redis } from 'ioredis';

import { LocalSlots, type StreamSlots } from '../push/gateway';

// Sums the streams of every live member; a member whose key has expired has died.
const takeScript = `
local members = redis.call('SMEMBERS', KEYS[1])
local total, here = 0, 0
for _, id in ipairs(members) do
  local key = ARGV[1] .. id
  if redis.call('EXISTS', key) == 1 then
    total = total + tonumber(redis.call('HGET', key, '*') or '0')
    here = here + tonumber(redis.call('HGET', key, ARGV[3]) or '0')
  else
    redis.call('SREM', KEYS[1], id)
  end
end
if total >= tonumber(ARGV[4]) or here >= tonumber(ARGV[5]) then return 0 end
local mine = ARGV[1] .. ARGV[2]
redis.call('HINCRBY', mine, '*', 1)
redis.call('HINCRBY', mine, ARGV[3], 1)
redis.call('PEXPIRE', mine, ARGV[6])
redis.call('SADD', KEYS[1], ARGV[2])
return 1
`;

export interface RedisSlots {
  slots: StreamSlots;
  /** Writes this process's count now (at start, and each time Redis is back). */
  beat(): Promise<void>;
  /** Stops the heartbeat; `leave` also takes this process's count out. */
  stop(leave: boolean): Promise<void>;
}

/**
 * The open push streams of every instance, as a count per process (`member`) that lives while
 * its heartbeat does (`ttl`), so a process that dies gives its streams back; while Redis is
 * away, this process's own caps decide.
 */
export function redisStreamSlots(
  client: Redis,
  prefix: string,
  member: string,
  caps: { max: number; perAddress: number },
  ttl: number,
): RedisSlots {
  // This process's own open streams: what its heartbeat writes, and its caps while Redis is away.
  const own = new LocalSlots(caps);
  const mine = new Map<string, number>();
  const membersKey = `${prefix}streams`;
  const memberPrefix = `${prefix}streams:`;
  const memberKey = `${memberPrefix}${member}`;
  const count = (address: string, by: number) => {
    const next = (mine.get(address) ?? 0) + by;
    if (next > 0) mine.set(address, next);
    else mine.delete(address);
  };
  const beat = async () => {
    if (client.status !== 'ready') return;
    const total = [...mine.values()].reduce((a, b) => a + b, 0);
    await client
      .multi()
      .del(memberKey)
      .hset(memberKey, { '*': total, ...Object.fromEntries(mine) })
      .pexpire(memberKey, ttl)
      .sadd(membersKey, member)
      .exec()
      .catch(() => undefined);
  };
  const heartbeat = setInterval(() => void beat(), Math.max(100, Math.floor(ttl / 3)));
  heartbeat.unref();
  client.on('ready', () => void beat());

  return {
    slots: {
      async take(address) {
        if (client.status === 'ready') {
          try {
            const ok = await client.eval(
              takeScript,
              1,
              membersKey,
              memberPrefix,
              member,
              address,
              caps.max,
              caps.perAddress,
              ttl,
            );
            if (ok === 1) {
              own.take(address);
              count(address, 1);
            }
            return ok === 1;
          } catch {
            // Redis went away mid-way: this process's own caps decide.
          }
        }
        const ok = own.take(address);
        if (ok) count(address, 1);
        return ok;
      },
      give(address) {
        if (!mine.has(address)) return;
        own.give(address);
        count(address, -1);
        if (client.status !== 'ready') return;
        void client
          .multi()
          .hincrby(memberKey, '*', -1)
          .hincrby(memberKey, address, -1)
          .exec()
          .catch(() => undefined);
      },
    },
    beat,
    async stop(leave) {
      clearInterval(heartbeat);
      if (!leave || client.status !== 'ready') return;
      await client
        .multi()
        .del(memberKey)
        .srem(membersKey, member)
        .exec()
        .catch(() => undefined);
    },
  };
}
