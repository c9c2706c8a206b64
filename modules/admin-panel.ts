// The operator console: metrics, companies, users and the support desk of the whole service,
// through the edge-function client `adminApi`.
import './admin-panel/index';
