import type { DeviceLocation, LocateOptions, LocationResult } from '../location/types';
import { Answers } from './answers';

/** Location double: `next` is what the coming requests resolve to. */
export class FakeLocation extends Answers<LocationResult> implements DeviceLocation {
  readonly requests: (LocateOptions | undefined)[] = [];

  constructor() {
    super({ type: 'position', position: { latitude: 31.95, longitude: 35.91 } });
  }

  getCurrentPosition(options?: LocateOptions): Promise<LocationResult> {
    this.requests.push(options);
    return this.answer();
  }
}
