// The support widget of the main page: the floating "Destek" button, sending a request and
// following one's own requests with their replies.
import './support-feedback/widget/index';
