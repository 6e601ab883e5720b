// Imports nothing.
export {};
