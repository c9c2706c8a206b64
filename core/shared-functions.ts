import './shared-functions/dialogs';
