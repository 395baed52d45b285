// The app's start on a phone.
export { register } from './app/register';
