// Sign-in, passcode request, the profile forms with their update, the Facebook sign-in and the
// interest screens. The sign-in screen registers first: it is the document's first screen.
import './styles.css';
import './signin-screen.ts';
import './passcode-screen.ts';
// The forms' markup comes at start (an accepted sign-in writes into them); what the forms do, the
// Facebook sign-in and the interest screens load on demand (features.ts).
import './profile-screens.ts';
