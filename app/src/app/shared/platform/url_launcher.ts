/** Hands an address to the system: the dialler for a telephone number, the browser for a link. */
export abstract class UrlLauncher {
  /** Opens `url`; false when nothing on the device can open it. Never throws. */
  abstract open(url: string): Promise<boolean>;

  /** Opens the dialler on `phone`; a blank number opens nothing. */
  call(phone: string): Promise<boolean> {
    const number = phone.replace(/[^\d+*#]/g, '');
    return number === '' ? Promise.resolve(false) : this.open(`tel:${number}`);
  }
}
