/*
 * A platform module reading a utility, which the rules forbid.
 */
import '../util/helper';
export {};
