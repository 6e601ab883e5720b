/*
 * Pulls in the global styles, then calls main, discarding its result.
 */
import './main.css';
import { main } from './start';

void main();
