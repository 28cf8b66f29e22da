import type { Direction } from '../direction/types';

/** Direction double: `rtl` is the direction in force, `forced` what the next start would use. */
export class FakeDirection implements Direction {
  allowed = true;
  forced: boolean;
  restarts = 0;
  language: string | null = null;

  constructor(public rtl = false) {
    this.forced = rtl;
  }

  isRTL(): boolean {
    return this.rtl;
  }

  allowRTL(allow: boolean): void {
    this.allowed = allow;
  }

  forceRTL(force: boolean): void {
    this.forced = force;
  }

  restart(): void {
    this.restarts += 1;
  }

  markLanguage(lang: string): void {
    this.language = lang;
  }
}
