/*
 * Draws the shared Placeholder titled "Sign in", leaving `back` unset.
 */
import { tr } from '../lang/lang';
import { Placeholder } from '../ui/Placeholder';

export default function Login() {
  return <Placeholder title={tr('Sign in')} />;
}
