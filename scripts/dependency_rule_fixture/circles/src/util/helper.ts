/*
 * Closes a two-file circle, because ring imports this file back.
 */
import './ring';
export {};
