// Publishes the stock availability rule page-wide for the stock tab and the service forms.
import { publish } from '../lib/page';
import { pageStokAvailableMiktar } from './stock-availability';

publish({ getStokAvailableMiktar: pageStokAvailableMiktar });
