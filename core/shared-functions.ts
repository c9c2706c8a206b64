/*
 * Loads the alert, dialog and service-record scripts for their side effects.
 */
import './shared-functions/alerts';
import './shared-functions/dialogs';
import './shared-functions/servis-modal/index';
export {};
