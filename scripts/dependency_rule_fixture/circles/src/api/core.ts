// A typed client returns the models it reads.
import '../model/agent';
export {};
