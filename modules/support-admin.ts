// The support center tab of the main page: the company's support requests for its managers,
// one's own requests with their replies for everyone else.
import './support-admin/center/index';
