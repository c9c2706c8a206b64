// The operation-type list with its selects and management windows.
import './islem-turu-yonetimi/index';
