/*
 * A builder module reading the model, reported by two rules.
 */
import '../model/agent';
export {};
