/*
 * A component whose page import is reported and platform import passes.
 */
import '../page/a_page';
import '../platform/seam';
export {};
