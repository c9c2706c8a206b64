import './shared-functions/alerts';
import './shared-functions/dialogs';
import './shared-functions/stock-availability-page';
import './shared-functions/servis-modal/index';
export {};
