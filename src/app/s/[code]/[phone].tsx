// The link with a phone number is the same screen; it reads the phone from the route.
export { default } from './index';
