/*
 * A page for which, of three imports, only api/core is reported.
 */
import '../api/core';
import '../api/http_error';
import '../model/agent';
export {};
