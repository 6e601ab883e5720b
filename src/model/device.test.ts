/*
 * Checks how the device description is assembled from two replaceable sources, the device info
 * reader and the platform channels, and which defaults stand in when a probe gives nothing usable.
 * Each Device test installs its overrides first, then runs init and reads the shared instance. The
 * last group asks the carrier reader directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CarrierData } from '../../plugins/carrier_info/carrier_data';
import { CarrierInfoWpPlatform } from '../../plugins/carrier_info/carrier_info_wp_platform';
import { channelTransport } from '../platform/channels';
import { deviceInfo, type DeviceInfoSource } from '../platform/device_info';
import { Device } from './device';
import { answering } from '../platform/testing/answering';

function phone(id: string): DeviceInfoSource {
  return {
    getInfo: async () => ({ brand: 'Acme', model: 'A1', sdk: 34, isPhysicalDevice: true }),
    getId: async () => id,
  };
}

const UTILS = 'tesvaro.ruv.channel/utils';
const CARRIER = 'carrier_info_wp#get_carrier_info_wp';

describe('Device', () => {
  // A second init is rejected, so without this reset only the first test could initialize the
  // device.
  afterEach(() => Device.reset());

  it('reads the device, the OS brand and the carrier', async () => {
    deviceInfo.override(phone('a1b2c3'));
    channelTransport.override(
      answering({
        [`${UTILS}#getOsBrand`]: 'AcmeOS',
        [`${UTILS}#approxUdid`]: 'approx',
        [CARRIER]: { carrierName: 'China Mobile', isoCountryCode: 'cn' },
      }),
    );
    await Device.init();
    // Comparing all fields at once also catches a field that is added with a value. Here rooted is
    // the opposite of isPhysicalDevice, and the carrier is stored in its shortened form.
    expect({ ...Device.instance }).toEqual({
      udid: 'a1b2c3',
      brand: 'Acme',
      model: 'A1',
      os: 'android',
      osBrand: 'AcmeOS',
      sdk: 34,
      rooted: false,
      carrier: 'c m',
      icc: 'cn',
    });
    await expect(Device.init()).rejects.toThrow(/already/);
  });

  // An empty identifier, or one made only of zeros, dashes and x, is replaced by "000-" plus the
  // approximate one, with "null" when that is absent. "00a0" has another character and is kept.
  it.each([
    ['0000-0000', 'approx', '000-approx'],
    ['0x-0', undefined, '000-null'],
    ['', 'approx', '000-approx'],
    ['00a0', 'approx', '00a0'],
  ])('replaces the placeholder identifier %j', async (id, approx, udid) => {
    deviceInfo.override(phone(id));
    channelTransport.override(answering(approx ? { [`${UTILS}#approxUdid`]: approx } : {}));
    await Device.init();
    expect(Device.instance.udid).toBe(udid);
    expect(Device.instance.osBrand).toBe('unknown');
  });

  it.each([
    ['a missing reader', answering({})],
    ['a failing reader', answering({ [CARRIER]: new Error('boom') })],
    ['a malformed answer', answering({ [CARRIER]: 'no map' })],
  ])('keeps the default carrier with %s', async (_label, transport) => {
    deviceInfo.override(phone('id'));
    channelTransport.override(transport);
    await Device.init();
    expect([Device.instance.carrier, Device.instance.icc]).toEqual(['unknown', 'unknown']);
  });

  it('publishes the defaults before the probes answer', async () => {
    let answer: () => void = () => {};
    deviceInfo.override({
      getInfo: () =>
        new Promise((resolve) => {
          // Holds the probe open, so the expectation right after the init call sees the instance
          // while it still has its defaults.
          answer = () => resolve({ brand: 'B', model: 'M', sdk: 1, isPhysicalDevice: false });
        }),
      getId: async () => 'id',
    });
    channelTransport.override(answering({}));
    const init = Device.init();
    expect(Device.instance.brand).toBe('unknown');
    answer();
    await init;
    expect(Device.instance.rooted).toBe(true);
  });

  // Known carriers shrink to initials, and a space in the name survives: "China Mobile" gives "c
  // m", "中国移动" gives "cm". Other names are only lowercased.
  it.each([
    ['China Mobile', 'c m'],
    ['中国移动', 'cm'],
    ['CMCC', 'cm'],
    ['中國電信', 'ct'],
    ['China Unicom', 'c u'],
    ['unknown', 'unknown'],
    ['Vodafone UK', 'vodafone uk'],
  ])('shortens the carrier %s to %j', (name, short) => {
    expect(Device.desensitizationCarrier(name)).toBe(short);
  });
});

describe('CarrierInfoWp', () => {
  it('reads a platform failure as an empty answer', async () => {
    const { PlatformError } = await import('../platform/channels');
    channelTransport.override(answering({ [CARRIER]: new PlatformError('UNAVAILABLE') }));
    expect(await CarrierInfoWpPlatform.instance.getInfo()).toEqual(new CarrierData());
  });
});
