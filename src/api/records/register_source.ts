/*
 * Nests the device's own JSON object in the registration body and sends a missing referrer as an
 * explicit null.
 */
import type { RegisterDevice } from './register_device';

/** The body of an anonymous registration. */
export class RegisterSource {
  constructor(
    readonly device: RegisterDevice,
    readonly channel: string,
    readonly referrer: string | null = null,
  ) {}

  toJson(): Record<string, unknown> {
    return { device: this.device.toJson(), channel: this.channel, referrer: this.referrer };
  }
}
