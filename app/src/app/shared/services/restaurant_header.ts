/**
 * What shows the restaurant's name, logo and open state outside the profile screen (the dashboard's
 * header): told of a change at once, so that going back shows it without a reload.
 */
export abstract class RestaurantHeader {
  abstract showName(name: string): void;
  abstract showLogo(address: string): void;
  abstract showOpen(isOpen: boolean): void;
}
