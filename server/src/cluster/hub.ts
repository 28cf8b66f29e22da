import { WindowCounts, type RateCount } from '../http/windowCounts';
import { LocalSlots } from '../push/gateway';
import type { Question, ToPrimary, ToServing } from './wire';

/**
 * What the primary keeps for its serving processes: the counters of every rate limit, a store
 * for each, and the open push streams, each held by the process that opened it so that its
 * death gives them back.
 */
export class Hub<Member> {
  private readonly limits = new Map<string, WindowCounts>();
  private readonly slots: LocalSlots;
  private readonly held = new Map<Member, Map<string, number>>();

  constructor(
    caps: { max: number; perAddress: number },
    private readonly maxKeys: number,
  ) {
    this.slots = new LocalSlots(caps);
  }

  answer(member: Member, question: Question): RateCount | boolean {
    if (question.about === 'stream') {
      const ok = this.slots.take(question.address);
      if (ok) {
        const mine = this.held.get(member) ?? new Map<string, number>();
        mine.set(question.address, (mine.get(question.address) ?? 0) + 1);
        this.held.set(member, mine);
      }
      return ok;
    }
    // Keys are "<limit>|<digest>".
    const name = question.key.slice(0, question.key.indexOf('|'));
    let counts = this.limits.get(name);
    if (!counts) {
      counts = new WindowCounts(this.maxKeys);
      this.limits.set(name, counts);
    }
    return counts.incr(question.key, question.timeWindow);
  }

  /** Acts on a serving process's message: what to answer it, and what to tell the others. */
  receive(member: Member, message: ToPrimary): { answer?: ToServing; others?: ToServing } {
    if (message.tarsevo === 'ask') {
      const answer = this.answer(member, message.question);
      return { answer: { tarsevo: 'answer', id: message.id, answer } };
    }
    if (message.tarsevo === 'forget') return { others: { tarsevo: 'forget', user: message.user } };
    this.closed(member, message.address);
    return {};
  }

  /** Keys counted now by each limit. */
  keyCounts(): Record<string, number> {
    return Object.fromEntries([...this.limits].map(([name, counts]) => [name, counts.size]));
  }

  /** The length of all keys counted now, the bulk of the counters' memory. */
  keyBytes(): number {
    let bytes = 0;
    for (const counts of this.limits.values()) for (const key of counts.keys()) bytes += key.length;
    return bytes;
  }

  closed(member: Member, address: string): void {
    const mine = this.held.get(member);
    const count = mine?.get(address) ?? 0;
    if (!mine || count === 0) return;
    if (count > 1) mine.set(address, count - 1);
    else mine.delete(address);
    this.slots.give(address);
  }

  /** A member has gone: its streams no longer count. */
  gone(member: Member): void {
    for (const [address, count] of this.held.get(member) ?? []) {
      for (let i = 0; i < count; i++) this.slots.give(address);
    }
    this.held.delete(member);
  }
}
