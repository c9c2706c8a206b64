import './shared-functions/alerts';
import './shared-functions/dialogs';
export {};
