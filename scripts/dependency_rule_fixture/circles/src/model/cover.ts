// Not one of the circle's files: calling the client from here would widen the circle.
import '../api/core';
export {};
