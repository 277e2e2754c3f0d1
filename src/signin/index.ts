// Sign-in, passcode request, the profile forms with their update, the Facebook sign-in and the
// interest screens. The sign-in screen registers first: it is the document's first screen.
import './styles.css';
import './signin-screen.ts';
import './passcode-screen.ts';
import './profile-screens.ts';
import './interests.ts';
import './profile.ts';
import './facebook.ts';
