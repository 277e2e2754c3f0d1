// Sign-in; the passcode request, the profile forms with their update, the Facebook sign-in and the
// interest screens. The sign-in screen registers first: it is the document's first screen.
import './styles.css';
import './signin-screen.ts';
// The profile forms, the Facebook sign-in and the interest screens load on demand (features.ts):
// what an accepted sign-in writes into the forms before they come waits for them.
