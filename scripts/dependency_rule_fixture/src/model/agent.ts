/*
 * A model reading the api, a direction the rules allow.
 */
import '../api/core';
export {};
