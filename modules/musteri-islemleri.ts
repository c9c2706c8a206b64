// The customers tab: list, detail window, form, and the contact import.
import './musteri-islemleri/customers/index';
import './musteri-islemleri/import/index';
