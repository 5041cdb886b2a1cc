import { Browser } from '@capacitor/browser';
import { httpsAddress, type AddressOpenerPort } from './address-opener';

/** Shows a web address in the system's browser view; refuses anything but https. */
export class CapacitorOpener implements AddressOpenerPort {
  async open(address: string): Promise<void> {
    const safe = httpsAddress(address);
    if (safe === undefined) throw new Error('Only https addresses are opened');
    await Browser.open({ url: safe });
  }
}
