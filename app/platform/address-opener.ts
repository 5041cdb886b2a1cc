/** Address opener port: shows a web address outside the app. */
export interface AddressOpenerPort {
  open(address: string): Promise<void>;
}
