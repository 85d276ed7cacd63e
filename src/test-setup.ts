// Node has no Temporal yet: the unit tests run on the polyfill, installed before any test module loads.
import 'temporal-polyfill/global';
