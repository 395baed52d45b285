// The app's start in the browser: the guide in the page with the venue simulator around it.
export { register } from './simulator/register';
