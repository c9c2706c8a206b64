// The manual row order of the stock table.
import './stok-reorder/index';
