/*
 * Mounts the console in the page's `app` element, or does nothing if there is none.
 */
import { render } from 'preact';
import { Console } from './Console.tsx';
import './console.css';

const root = document.getElementById('app');
if (root) render(<Console />, root);
