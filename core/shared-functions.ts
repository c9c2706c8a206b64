import './shared-functions/alerts';
import './shared-functions/dialogs';
import './shared-functions/stock-availability-page';
export {};
