import { register } from './src/register';

register();
