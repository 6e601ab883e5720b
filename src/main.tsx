import './main.css';
import { main } from './launch';

void main();
