import { defineScreen } from '../kit/screen';
import { createLogOut } from './LogOut.ts';

/** Sign-out shows nothing of its own. */
function LogOutView() {
  return <main class="blank" />;
}

export const screen = defineScreen(createLogOut, LogOutView, 'Log Out');
