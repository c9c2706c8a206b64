// The technician list with its selects and management windows.
import './teknisyen-yonetimi/index';
