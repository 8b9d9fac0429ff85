import { NoravelApp } from '../main';

export default NoravelApp;
