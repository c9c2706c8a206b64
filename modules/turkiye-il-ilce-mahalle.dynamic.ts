// Address data: Turkey's provinces, districts and neighbourhoods for the customer form.
import { publish } from '../core/lib/page';
import { createAddressService, initializeDropdowns, type AddressDropdownOptions } from './address/service';

/**
 * Creates one address service, based at the configured `addressApiBase` or else at `/_address` on
 * the page's own origin, and publishes it and its dropdown initializer under two names each.
 */
function addressBase(): string {
  const configured = window.VELMORA_SERVICES?.addressApiBase;
  return configured ? String(configured) : window.location.origin + '/_address';
}

const turkiyeIlIlceMahalle = createAddressService({
  base: addressBase,
  // Bound because browsers reject a `fetch` called on another object.
  fetch: () => window.fetch.bind(window),
});

const initializeIlIlceMahalleDropdowns = (options?: AddressDropdownOptions) =>
  initializeDropdowns(turkiyeIlIlceMahalle, document, options);

publish({
  turkiyeIlIlceMahalle,
  initializeIlIlceMahalleDropdowns,
  bursaIlceMahalle: turkiyeIlIlceMahalle,
  initializeIlceMahalleDropdowns: initializeIlIlceMahalleDropdowns,
});
