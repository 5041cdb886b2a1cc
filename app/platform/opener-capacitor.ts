import { Browser } from '@capacitor/browser';
import type { AddressOpenerPort } from './address-opener';

export class CapacitorOpener implements AddressOpenerPort {
  open(address: string) {
    return Browser.open({ url: address });
  }
}
