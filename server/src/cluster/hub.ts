import { LimitCounters, type Granted } from '../limits/granted';
import { LocalSlots } from '../push/gateway';
import { confirmMs } from './lease';
import type { Question, ToPrimary, ToServing } from './wire';

export interface HubLinks<Member> {
  /** False when the member can no longer be reached. */
  tell(member: Member, message: ToServing): boolean;
  /** A forget some members did not confirm in time. */
  unconfirmed?(count: number): void;
}

interface Confirming<Member> {
  asker: Member;
  askId: number;
  waiting: Set<Member>;
  timer: NodeJS.Timeout;
}

/**
 * What the primary keeps for its serving processes: the counters of every rate limit, a store
 * for each, the open push streams, each held by the process that opened it so that its death
 * gives them back, and the forgets that wait for the others' confirmations.
 */
export class Hub<Member> {
  private readonly limits: LimitCounters;
  private readonly slots: LocalSlots;
  private readonly held = new Map<Member, Map<string, number>>();
  // Members that have asked something: their link listens. One that has not holds no token.
  private readonly linked = new Set<Member>();
  private readonly confirming = new Map<number, Confirming<Member>>();
  private nextForget = 1;

  constructor(
    caps: { max: number; perAddress: number },
    maxKeys: number,
    // Counting alone needs no links.
    private readonly links: HubLinks<Member> = { tell: () => false },
  ) {
    this.slots = new LocalSlots(caps);
    this.limits = new LimitCounters(maxKeys);
  }

  answer(member: Member, question: Exclude<Question, { about: 'forget' }>): Granted | boolean {
    if (question.about === 'ping') return true;
    if (question.about === 'stream') {
      const ok = this.slots.take(question.address);
      if (ok) {
        const mine = this.held.get(member) ?? new Map<string, number>();
        mine.set(question.address, (mine.get(question.address) ?? 0) + 1);
        this.held.set(member, mine);
      }
      return ok;
    }
    return this.limits.count(question, this.linked.size);
  }

  /** Acts on a serving process's message. */
  receive(member: Member, message: ToPrimary): void {
    this.linked.add(member);
    if (message.tarsevo === 'ask') {
      const { id, question } = message;
      if (question.about === 'forget') return this.relay(member, id, question.user);
      this.links.tell(member, { tarsevo: 'answer', id, answer: this.answer(member, question) });
    } else if (message.tarsevo === 'forgot') {
      const confirming = this.confirming.get(message.id);
      confirming?.waiting.delete(member);
      if (confirming?.waiting.size === 0) this.confirmed(message.id, true);
    } else {
      this.closed(member, message.address);
    }
  }

  /** Tells the others to forget the user, and answers the asker once all have confirmed. */
  private relay(asker: Member, askId: number, user: number): void {
    const id = this.nextForget++;
    const waiting = new Set<Member>();
    for (const member of this.linked) {
      if (member !== asker && this.links.tell(member, { tarsevo: 'forget', user, id }))
        waiting.add(member);
    }
    const timer = setTimeout(() => this.confirmed(id, false), confirmMs);
    timer.unref();
    this.confirming.set(id, { asker, askId, waiting, timer });
    if (waiting.size === 0) this.confirmed(id, true);
  }

  private confirmed(id: number, all: boolean): void {
    const confirming = this.confirming.get(id);
    if (!confirming) return;
    this.confirming.delete(id);
    clearTimeout(confirming.timer);
    if (!all) this.links.unconfirmed?.(confirming.waiting.size);
    this.links.tell(confirming.asker, { tarsevo: 'answer', id: confirming.askId, answer: all });
  }

  /** Keys counted now by each limit. */
  keyCounts(): Record<string, number> {
    return this.limits.keyCounts();
  }

  /** The length of all keys counted now, the bulk of the counters' memory. */
  keyBytes(): number {
    return this.limits.keyBytes();
  }

  closed(member: Member, address: string): void {
    const mine = this.held.get(member);
    const count = mine?.get(address) ?? 0;
    if (!mine || count === 0) return;
    if (count > 1) mine.set(address, count - 1);
    else mine.delete(address);
    this.slots.give(address);
  }

  /** A member has gone: its streams no longer count, and no forget waits for it. */
  gone(member: Member): void {
    for (const [address, count] of this.held.get(member) ?? []) {
      for (let i = 0; i < count; i++) this.slots.give(address);
    }
    this.held.delete(member);
    this.linked.delete(member);
    for (const [id, confirming] of this.confirming) {
      if (confirming.asker === member) {
        clearTimeout(confirming.timer);
        this.confirming.delete(id);
      } else if (confirming.waiting.delete(member) && confirming.waiting.size === 0) {
        this.confirmed(id, true);
      }
    }
  }
}
