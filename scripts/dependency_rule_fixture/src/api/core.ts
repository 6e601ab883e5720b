/*
 * An api module reading a view, which breaks two rules at once.
 */
import '../component/view';
export {};
