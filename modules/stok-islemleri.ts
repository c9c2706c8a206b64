// The stock tab: list and critical stock, the item window with its set editor, the categories.
import './stok-islemleri/index';
