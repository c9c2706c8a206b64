// Service records: the save, the stock effects and the deletion.
import './servis-islemleri-gelismis/index';
