// Unit tests run on the libraries' development builds, whose checks are worth having; the notice
// that says so is not worth a line in every test file.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings ??= new Set(['dev-mode']);

// jsdom has no scrolling and says so on every call, past the test's console: it scrolls nothing
// either way, so a quiet stand-in changes nothing a test sees (spy on it to see the calls).
if (typeof window !== 'undefined' && navigator.userAgent.includes('jsdom')) window.scrollTo = () => {};
