/*
 * A language module whose util import is reported, model import passes.
 */
import '../util/helper';
import '../model/agent';
export {};
