// The customers tab: list, detail window, form, and the contact import; the service history
// and the service-window entries of the detail window.
import './musteri-islemleri/customers/index';
import './musteri-islemleri/import/index';
import './musteri-islemleri/servis/index';
