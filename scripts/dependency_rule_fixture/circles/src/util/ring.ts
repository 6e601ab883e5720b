// Two files of one layer that import each other.
import './helper';
export {};
