/*
 * Gives the installation's identifier and its platform, either from Capacitor's Device plug-in or
 * from a fake with a chosen identifier that reports 'web'.
 */
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  /** A stable identifier of this installation. */
  deviceId(): Promise<string>;
  platform(): Promise<'android' | 'ios' | 'web'>;
}

export const capacitorDevice: DeviceInfo = {
  async deviceId() {
    return (await Device.getId()).identifier;
  },
  async platform() {
    return (await Device.getInfo()).platform;
  },
};

export const fakeDevice = (id = 'test-device-1'): DeviceInfo => ({
  deviceId: async () => id,
  platform: async () => 'web',
});
