// Sign-in, passcode request and the profile forms. The sign-in screen registers first: it is the
// document's first screen.
import './styles.css';
import './signin-screen.ts';
import './passcode-screen.ts';
import './profile-screens.ts';
