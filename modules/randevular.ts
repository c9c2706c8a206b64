// The appointments tab: maintenance plan, appointment lists and sync, appointment window and
// status actions.
import './randevular/index';
