/*
 * Describes the phone from the browser's client hints first, then the Android part of the user
 * agent, then generic words, so only `osVersion` can end up empty.
 */
import type { DeviceDetails, DeviceInfo } from './device';

interface UaData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export class BrowserDeviceInfo implements DeviceInfo {
  async details(): Promise<DeviceDetails> {
    const ua = navigator.userAgent;
    const data = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
    let model = '';
    let osVersion = '';
    let os = data?.platform ?? '';
    try {
      // Without the hints API this awaits undefined, and both values stay empty for the fallbacks
      // below.
      const high = await data?.getHighEntropyValues?.(['model', 'platformVersion']);
      model = high?.model ?? '';
      osVersion = high?.platformVersion ?? '';
    } catch {
      // High-entropy hints may be refused.
    }
    // "Android 14; Pixel 7)" gives version 14 and model "Pixel 7"; `||=` lets them fill only what
    // the hints left empty.
    const android = /Android ([\d.]+);\s*([^;)]+)/.exec(ua);
    if (android) {
      os = 'Android';
      osVersion ||= android[1];
      model ||= android[2].trim();
    }
    if (!os) os = /iPhone|iPad/.test(ua) ? 'iOS' : /Linux/.test(ua) ? 'Linux' : 'Web';
    if (!model) model = 'Browser';
    const name = osVersion ? `${model} (${os} ${osVersion})` : `${model} (${os})`;
    return { name, model, os, osVersion };
  }
}
